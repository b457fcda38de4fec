/*
 * Checks how the phone's answer and the web view's flag combine into one synchronous result. The
 * table builds a saver over a stubbed plugin for each case, lets the promises settle and reads it
 * once; the last test holds the answer back and reads before and after it.
 */
import { describe, expect, test } from 'vitest';
import { nativeDataSaver } from './data-saver';

const flush = () => new Promise((done) => setTimeout(done, 0));
const webView = (sparing: boolean) => ({ sparing: () => sparing });

describe('the native data saver', () => {
  test.each([
    ['the phone’s Data Saver holds', async () => ({ sparing: true }), false, true],
    ['the phone’s Data Saver does not hold', async () => ({ sparing: false }), false, false],
    ['the web view’s flag is set, whatever the phone says', async () => ({ sparing: false }), true, true],
    [
      'a shell without the plugin (iOS) leaves the web view’s flag',
      async () => Promise.reject(new Error('UNIMPLEMENTED')),
      false,
      false,
    ],
    ['an answer that is no yes', async () => ({ sparing: 'yes' }) as never, false, false],
  ])('%s', async (_case, status, webViewSparing, sparing) => {
    const saver = nativeDataSaver(Promise.resolve({ status }), webView(webViewSparing));
    await flush();
    expect(saver.sparing()).toBe(sparing);
  });

  test('until the phone answers, the web view’s flag alone decides', async () => {
    // The placeholder gives way to the real resolver only when status() runs, after the plugin
    // promise has resolved, so answer must not be called before the first flush.
    let answer: (value: { sparing: boolean }) => void = () => undefined;
    const saver = nativeDataSaver(
      Promise.resolve({ status: () => new Promise<{ sparing: boolean }>((done) => (answer = done)) }),
      webView(false),
    );
    await flush();
    expect(saver.sparing()).toBe(false);
    answer({ sparing: true });
    await flush();
    expect(saver.sparing()).toBe(true);
  });
});
