// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareCameraHostLogin } from './camera-host-login';

// The example settings hold the user "demo" and the password "demo-password".
const credentialed = 'http://demo:demo-password@cam.example:8081/snap/1.jpg';

type Pending = { url: string; init: RequestInit; resolve: (status: number) => void; reject: () => void };
let pending: Pending[];

beforeEach(() => {
  pending = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          pending.push({
            url,
            init,
            resolve: (status) => resolve(new Response(null, { status })),
            reject: () => reject(new TypeError('network')),
          });
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    ),
  );
});

afterEach(() => vi.unstubAllGlobals());

const settle = () => new Promise((r) => setTimeout(r, 5));

describe('addresses', () => {
  const login = prepareCameraHostLogin({ mode: 'page' });
  it.each([
    [credentialed, true, 'http://cam.example:8081/snap/1.jpg'],
    ['http://cam.example/a.jpg', false, 'http://cam.example/a.jpg'],
    ['http://x.example/?u=demo:demo-password@y', true, 'http://x.example/?u=y'],
    ['http://demo:demo-password@h/a?demo:demo-password@', true, 'http://h/a?demo:demo-password@'],
  ])('%s', (address, isCredentialed, clean) => {
    expect(login.isCredentialed(address)).toBe(isCredentialed);
    expect(login.cleanAddress(address)).toBe(clean);
  });
});

describe('login', () => {
  it.each([200, 401])('drops the body of a %i answer once its status is known', async (status) => {
    let cancelled = false;
    const body = new ReadableStream({
      start(stream) {
        stream.enqueue(new TextEncoder().encode('<html>'));
      },
      cancel() {
        cancelled = true;
      },
    });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status })));
    const done = vi.fn();
    prepareCameraHostLogin({ mode: 'perItem' }).login(credentialed, done);
    await settle();
    expect(cancelled).toBe(true);
    expect(done).toHaveBeenCalledTimes(status === 200 ? 1 : 0);
  });

  it('asks the host in plain HTTP with basic credentials and reports only a 200', async () => {
    const login = prepareCameraHostLogin({ mode: 'perItem' });
    const done = vi.fn();
    login.login(credentialed, done);
    login.login('http://demo:demo-password@other.example/x.jpg', done);
    expect(pending.map((p) => p.url)).toEqual([
      'http://cam.example:8081/Media/UserGroup/Login',
      'http://other.example/Media/UserGroup/Login',
    ]);
    expect(pending[0].init.headers).toEqual({ Authorization: `Basic ${btoa('demo:demo-password')}` });
    expect(pending[0].init.credentials).toBe('include');
    pending[0].resolve(401);
    pending[1].resolve(200);
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('on a page, a new login abandons the one under way', async () => {
    const login = prepareCameraHostLogin({ mode: 'page' });
    const first = vi.fn();
    const second = vi.fn();
    login.login(credentialed, first);
    login.login(credentialed, second);
    expect(pending[0].init.signal?.aborted).toBe(true);
    pending[1].resolve(200);
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a network failure', (p: Pending) => p.reject()],
    ['a 500', (p: Pending) => p.resolve(500)],
  ])('runs nothing after %s', async (_, settleWith) => {
    const login = prepareCameraHostLogin({ mode: 'page' });
    const done = vi.fn();
    login.login(credentialed, done);
    settleWith(pending[0]);
    await settle();
    expect(done).not.toHaveBeenCalled();
  });

  it.each([
    'http://evil.example/demo:demo-password@cam.example/a.jpg',
    'https://demo:demo-password@cam.example/a.jpg',
    'http://cam.example/a.jpg',
  ])('never sends the credentials for %s', (address) => {
    prepareCameraHostLogin({ mode: 'perItem' }).login(address, vi.fn());
    expect(pending).toEqual([]);
  });
});
