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
