/*
 * Checks the server calls against a stubbed fetch that records each request and then lets the
 * test's `answer` reply. The blocking calls are awaited, and a failed apiWeb ends in an alert; the
 * Async variants are started without awaiting, so their tests poll for the result and expect
 * silence or the given failure step. Time limits run on fake timers, and the page loop is watched
 * to see when the page is held. The last group covers reloading the screen once the connection
 * returns.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { com } from './com';
import { after, isHeld } from './page-loop';
import { apiWeb, apiWebAsync, apiWebForm, apiWebFormAsync, restartWhenOnline } from './service-client';

/**
 * A function and not a ready Response, because a response body can be read only once and some
 * tests make several calls.
 */
type Answer = () => Promise<Response>;
const calls: { url: string; init: RequestInit }[] = [];
let answer: Answer;

const json =
  (body: unknown, status = 200) =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

beforeEach(() => {
  // Emptied in place, as the stub and the tests share this one array.
  calls.length = 0;
  // Removes an alert left by an earlier test, which would otherwise satisfy or break the alert
  // checks of the next.
  document.body.innerHTML = '';
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // Recorded before answering, so an answer can find its own request, and with it the abort
    // signal, as the last entry.
    calls.push({ url, init });
    return answer();
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Left on, fake timers would keep the real waits of later tests from ever ending.
  vi.useRealTimers();
});

const alertShown = () => document.querySelector('[role="alertdialog"]');

describe('transport', () => {
  test('an empty method goes out as POST, to apiUrl and the path unchanged, with the JSON headers', async () => {
    answer = json({ status: 1 });
    await apiWeb('view.php?id=5', '', null, () => undefined);
    expect(calls[0].url).toBe(`${com.apiUrl}view.php?id=5`);
    expect(calls[0].init.method).toBe('POST');
    // Compares the whole header set, so an extra header fails as well as a missing one.
    expect(calls[0].init.headers).toEqual({
      Accept: 'text/json; charset=utf-8',
      'Content-Type': 'text/json; charset=utf-8',
    });
  });

  test('the whole reply reaches the caller; a text "1" status is passed on unjudged', async () => {
    // The status is text here and must arrive as text: judging or converting it is left to the
    // caller.
    answer = json({ status: '1', site: [{ snow: 1 }] });
    const done = vi.fn();
    await apiWeb('data/site.json', 'GET', null, done);
    expect(done).toHaveBeenCalledWith({ status: '1', site: [{ snow: 1 }] });
  });

  test('a reply in pieces is read whole: a leading BOM dropped, a character split between pieces kept, the page held throughout', async () => {
    const bytes = new TextEncoder().encode('\uFEFF{"status":1,"cam":[{"town":"中正區"}]}');
    // The first 中 takes three bytes, E4 B8 AD, and starts at byte 31, after a 3-byte BOM and 28
    // ASCII bytes. The cut at 32 therefore leaves one of its bytes in the first piece and two in
    // the second; decoding each piece by itself would garble the character.
    const cut = bytes.indexOf(0xe4) + 1;
    answer = () =>
      Promise.resolve(
        new Response(
          new ReadableStream({
            start(stream) {
              stream.enqueue(bytes.slice(0, cut));
              stream.enqueue(bytes.slice(cut));
              stream.close();
            },
          }),
        ),
      );
    const log: string[] = [];
    const call = apiWeb('list.php', 'GET', null, (reply) => log.push(JSON.stringify(reply)));
    // This timer is due at once, while the reply is still being read. It can log only after the
    // reply if the call holds the page's timers until its completion function has run.
    after(0, () => log.push('page timer'));
    await call;
    expect(log).toEqual(['{"status":1,"cam":[{"town":"中正區"}]}']);
    await vi.waitFor(() => expect(log).toHaveLength(2));
    expect(log[1]).toBe('page timer');
  });

  test('a call without a completion function sends and ignores the reply', async () => {
    answer = json({ status: 1 });
    await apiWeb('counter.php', 'POST');
    // Neither call passes a completion function, so a reply must be harmless without one in both
    // variants.
    apiWebAsync('counter.php', 'POST');
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(alertShown()).toBeNull();
  });

  test('the non-blocking form call outlives the page, hands over the text, and drops a failure silently', async () => {
    answer = () => Promise.resolve(new Response('{"status":1}'));
    const form = new FormData();
    form.set('uid', 'token');
    const done = vi.fn();
    apiWebFormAsync('logout.php', 'POST', form, done);
    // Checked right after the start, while the request is still open: this variant must not hold
    // the page.
    expect(isHeld()).toBe(false);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith('{"status":1}'));
    // `keepalive` lets the browser finish the request after the page has gone, which matters for a
    // call made on the way out.
    expect(calls[0].init).toMatchObject({ method: 'POST', body: form, keepalive: true });
    // No Content-Type is set for a form, because fetch has to write it itself together with the
    // multipart boundary.
    expect(calls[0].init.headers).toEqual({ Accept: 'text/json; charset=utf-8' });
    answer = () => Promise.reject(new TypeError('offline'));
    const never = vi.fn();
    apiWebFormAsync('logout.php', 'POST', form, never);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // The failure settles in promise jobs alone (no timer, no I/O); all of them run before the next task.
    await new Promise((nextTask) => setTimeout(nextTask, 0));
    expect(never).not.toHaveBeenCalled();
    expect(alertShown()).toBeNull();
  });

  test('the form call hands the body text to its completion function', async () => {
    answer = () => Promise.resolve(new Response('{"status":1,"uid":"7"}'));
    const form = new FormData();
    form.set('name', 'x');
    const done = vi.fn();
    await apiWebForm('register.php', 'POST', form, done);
    // The form calls hand over raw text, unlike apiWeb, which hands over the parsed object; a
    // caller has to parse it.
    expect(done).toHaveBeenCalledWith('{"status":1,"uid":"7"}');
    expect(calls[0].init.body).toBe(form);
    expect(calls[0].init.headers).toEqual({
      Accept: 'text/json; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
  });
});

describe('failures', () => {
  // The first row has a good body, so the HTTP status alone must fail it. The null and list rows
  // are valid JSON but not objects, so parsing without an error is not enough.
  test.each([
    ['an HTTP error', json({ status: 1 }, 500)],
    ['a reply that is not JSON', () => Promise.resolve(new Response('<html>'))],
    ['a JSON reply that is no object (null)', () => Promise.resolve(new Response('null'))],
    ['a JSON reply that is a list', () => Promise.resolve(new Response('[{"status":1}]'))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a blocking call with %s shows the failure alert and does not call back', async (_name, failing) => {
    answer = failing;
    const done = vi.fn();
    await apiWeb('data/site.json', 'GET', null, done);
    expect(done).not.toHaveBeenCalled();
    expect(alertShown()?.textContent).toContain('連線錯誤');
    expect(alertShown()?.textContent).toContain('無法與伺服器連線，請檢查網際網路連線，再試一次');
    expect(alertShown()?.querySelector('button')?.textContent).toBe('再試一次');
    // The hold must end on failure too, or the page's timers would stay stopped behind the alert.
    expect(isHeld()).toBe(false);
  });

  test('a blocking call gives up after 5000 ms', async () => {
    // Has to come before the call, so that the call's own time limit is set on the fake clock.
    vi.useFakeTimers();
    answer = () =>
      new Promise((_resolve, reject) => {
        // The reply never comes by itself; only the abort rejects it, as a real fetch would.
        const signal = calls.at(-1)!.init.signal!;
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const done = vi.fn();
    const call = apiWeb('data/site.json', 'GET', null, done);
    // The async form also lets promise jobs run between timers. One millisecond before the limit
    // the page is still held and no alert shows; 4999 + 1 then reaches 5000 exactly.
    await vi.advanceTimersByTimeAsync(4999);
    expect(alertShown()).toBeNull();
    expect(isHeld()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(alertShown()).not.toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  test('a reply whose headers come but whose body stalls fails at 5000 ms too', async () => {
    vi.useFakeTimers();
    // The response itself arrives at once, so this passes only if the time limit stays in force
    // while the body is read and is not cleared when the headers come.
    answer = () => {
      const signal = calls.at(-1)!.init.signal!;
      // Like fetch, the body stream errors when the request is aborted.
      const body = new ReadableStream({
        start(stream) {
          // A piece of JSON that is never completed or closed keeps the reader waiting until the
          // abort.
          stream.enqueue(new TextEncoder().encode('{"status":'));
          signal.addEventListener('abort', () => stream.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    };
    const done = vi.fn();
    const call = apiWeb('data/site.json', 'GET', null, done);
    await vi.advanceTimersByTimeAsync(4999);
    expect(alertShown()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(alertShown()).not.toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  test('a non-blocking call that fails changes nothing and shows nothing', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    const done = vi.fn();
    apiWebAsync('site_ad.php', 'GET', null, done);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // Waits one task so that the rejection has been dealt with; checking sooner would prove
    // nothing about silence.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(done).not.toHaveBeenCalled();
    expect(alertShown()).toBeNull();
  });

  // The last row parses without an error, yet a bare number is no reply object and counts as a
  // failure.
  test.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTTP error', json({ status: 1 }, 502)],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>'))],
    ['a body that is a JSON number', () => Promise.resolve(new Response('1'))],
  ])('a non-blocking call given a failure step runs it on %s, not the completion', async (_name, failing) => {
    answer = failing;
    const done = vi.fn();
    const failed = vi.fn();
    // With a `failed` step the caller learns of the failure; exactly one of the two functions may
    // run.
    apiWebAsync('list.php', 'GET', null, done, { failed });
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    expect(done).not.toHaveBeenCalled();
  });

  test('a non-blocking call that never answers fails after 5000 ms', async () => {
    vi.useFakeTimers();
    const failed = vi.fn();
    // Resolves once fetch has really been called. Polling with vi.waitFor would move the fake
    // clock at each check and spoil the exact 4999 and 5000 ms steps.
    const signalled = new Promise<AbortSignal>((resolve) => {
      answer = () => {
        const { signal } = calls.at(-1)!.init;
        resolve(signal!);
        return new Promise<Response>((_, reject) =>
          signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      };
    });
    // The completion function is left out here, so the failure step must work without one.
    apiWebAsync('list.php', 'GET', null, undefined, { failed });
    await signalled;
    await vi.advanceTimersByTimeAsync(4999);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

describe('back online', () => {
  test('the screen loads again once, and not while it is being left for another', () => {
    const reload = vi.fn();
    // Replaces the whole location object, so a reload is only counted and the test page stays.
    vi.stubGlobal('location', { reload });
    restartWhenOnline();
    // Marks the screen as being left, so the `online` event that follows must not reload it and
    // cut off the move to the next screen.
    window.dispatchEvent(new Event('beforeunload'));
    window.dispatchEvent(new Event('online'));
    expect(reload).not.toHaveBeenCalled();
    // Shown again from the back cache, it is this screen's turn again.
    window.dispatchEvent(new Event('pageshow'));
    window.dispatchEvent(new Event('online'));
    // A connection may come and go; the second event finds the reload already asked for and adds
    // none.
    window.dispatchEvent(new Event('online'));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
