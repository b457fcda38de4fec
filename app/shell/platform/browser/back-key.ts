import type { BackKey } from '../back-key';

const marker = 'zarnBackKey';

const marked = (state: unknown) => typeof state === 'object' && state !== null && marker in state;

/**
 * A browser's back is a step in its history: while a handler is set, the page keeps one entry of
 * its own on top, and a step back below it is the key's press. A step that still stands on that
 * entry took another layer's entry (an open dialog's, which copies the state) and is not a press.
 * Restoring steps off the page's own entry first, so a screen that then replaces itself in the
 * history leaves no copy of itself behind.
 */
export const browserBackKey: BackKey = {
  historyFree: false,
  onPress(handler) {
    history.pushState({ [marker]: true }, '', location.href);
    const popped = (event: PopStateEvent) => {
      if (marked(event.state)) return;
      history.pushState({ [marker]: true }, '', location.href);
      handler();
    };
    window.addEventListener('popstate', popped);
    let restored = false;
    return (then) => {
      if (restored) return then?.();
      restored = true;
      window.removeEventListener('popstate', popped);
      if (!marked(history.state)) return then?.();
      window.addEventListener('popstate', () => then?.(), { once: true });
      history.back();
    };
  },
};
