import { expect, test, vi } from 'vitest';
import { browserBackKey } from './back-key';

test('while a handler is set, a step back in the history is the key’s press and the page stays', () => {
  const handler = vi.fn();
  const entries = history.length;
  const stop = browserBackKey.onPress(handler);
  // The page keeps one entry of its own on top, so the step back lands on the page itself.
  expect(history.length).toBe(entries + 1);
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  expect(handler).toHaveBeenCalledOnce();
  // An open dialog's entry going back leaves the page's own entry on top: no press.
  window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  expect(handler).toHaveBeenCalledOnce();
  stop();
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(handler).toHaveBeenCalledOnce();
});

test('restoring steps off the page’s own entry before it runs what follows, once', async () => {
  history.pushState({ below: true }, '', location.href);
  const restore = browserBackKey.onPress(vi.fn());
  const seen: unknown[] = [];
  const then = vi.fn(() => seen.push(history.state));
  restore(then);
  await vi.waitFor(() => expect(then).toHaveBeenCalledOnce());
  // What follows found the entry below the page's own one.
  expect(seen).toEqual([{ below: true }]);
  // Restored already: what follows runs at once, and the history is left alone.
  const again = vi.fn();
  restore(again);
  expect(again).toHaveBeenCalledOnce();
  expect(history.state).toEqual({ below: true });
});
