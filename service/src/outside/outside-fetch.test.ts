import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOutsideFetcher, MAX_REDIRECTS } from './outside-fetch';

/** A host on loopback that records what it was asked, with and without credentials. */
async function startHost(routes: (app: FastifyInstance) => void) {
  const requests: { path: string; authorization?: string }[] = [];
  const app = Fastify();
  app.addHook('onRequest', async (request) => {
    requests.push({ path: request.url, authorization: request.headers.authorization });
  });
  routes(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  return { port: address.port, host: `127.0.0.1:${address.port}`, requests, close: () => app.close() };
}

let camera: Awaited<ReturnType<typeof startHost>>;
let other: Awaited<ReturnType<typeof startHost>>;
let internal: Awaited<ReturnType<typeof startHost>>;

beforeAll(async () => {
  internal = await startHost((app) => app.get('/*', async () => 'secret'));
  other = await startHost((app) => app.get('/*', async () => 'other'));
  camera = await startHost((app) => {
    app.get<{ Querystring: { to: string } }>('/redirect', async (request, reply) =>
      reply.redirect(request.query.to, 302),
    );
    app.get<{ Params: { n: string } }>('/hop/:n', async (request, reply) => {
      const n = Number(request.params.n);
      return n === 0 ? 'arrived' : reply.redirect(`/hop/${n - 1}`, 301);
    });
    app.get('/picture', async () => 'picture');
  });
});
afterAll(async () => {
  await Promise.all([camera, other, internal].map((host) => host.close()));
});

const text = async (response: Response) => `${response.status} ${await response.text()}`;

describe('outside fetches', () => {
  it('reach an allowed host and follow redirects among allowed hosts, at most three', async () => {
    const fetcher = createOutsideFetcher([camera.host, other.host]);
    expect(await fetcher.get(`http://${camera.host}/picture`, text)).toBe('200 picture');
    expect(await fetcher.get(`http://${camera.host}/hop/${MAX_REDIRECTS}`, text)).toBe('200 arrived');
    await expect(fetcher.get(`http://${camera.host}/hop/${MAX_REDIRECTS + 1}`, text)).rejects.toThrow(
      'too many redirects',
    );
    const to = `http://${other.host}/there`;
    expect(await fetcher.get(`http://${camera.host}/redirect?to=${encodeURIComponent(to)}`, text)).toBe(
      '200 other',
    );
  });

  it.each([
    ['loopback by address', () => `http://${internal.host}/secret`],
    ['loopback by name', () => `http://localhost:${internal.port}/secret`],
    ['loopback as a decimal number', () => `http://2130706433:${internal.port}/secret`],
    ['IPv6 loopback', () => `http://[::1]:${internal.port}/secret`],
    ['IPv4 mapped in IPv6', () => `http://[::ffff:127.0.0.1]:${internal.port}/secret`],
    ['a private address', () => 'http://10.0.0.1/secret'],
    ['the link-local metadata address', () => 'http://169.254.169.254/latest/meta-data/'],
    ['a unique-local address', () => 'http://[fd00::1]/secret'],
  ])('refuse %s, directly and after a redirect', async (_case, address) => {
    const fetcher = createOutsideFetcher([camera.host]);
    await expect(fetcher.get(address(), text)).rejects.toThrow('not a public address');
    const redirect = `http://${camera.host}/redirect?to=${encodeURIComponent(address())}`;
    await expect(fetcher.get(redirect, text)).rejects.toThrow('not a public address');
    expect(internal.requests).toEqual([]);
  });

  it('refuse other schemes at a redirect', async () => {
    const fetcher = createOutsideFetcher([camera.host]);
    const redirect = `http://${camera.host}/redirect?to=${encodeURIComponent('file:///etc/passwd')}`;
    await expect(fetcher.get(redirect, text)).rejects.toThrow('file: is not fetched');
  });

  it('give each hop its own host’s turn, and credentials only to the host first asked', async () => {
    const fetcher = createOutsideFetcher([camera.host, other.host]);
    const hosts: string[] = [];
    const within = <T>(host: string, task: () => Promise<T>) => {
      hosts.push(host);
      return task();
    };
    const to = `http://${other.host}/there`;
    other.requests.length = 0;
    camera.requests.length = 0;
    await fetcher.get(`http://${camera.host}/redirect?to=${encodeURIComponent(to)}`, text, {
      headers: { authorization: 'Basic c2VjcmV0' },
      within,
    });
    expect(hosts).toEqual([camera.host, other.host]);
    expect(camera.requests[0]?.authorization).toBe('Basic c2VjcmV0');
    expect(other.requests).toEqual([{ path: '/there', authorization: undefined }]);
  });

  it('an allowed host name with no port allows every port of it', async () => {
    const fetcher = createOutsideFetcher(['127.0.0.1']);
    expect(await fetcher.get(`http://${internal.host}/any`, text)).toBe('200 secret');
    internal.requests.length = 0;
  });
});
