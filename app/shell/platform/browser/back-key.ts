import type { BackKey } from '../back-key';

const marker = 'zarnBackKey';

const marked = (state: unknown) => typeof state === 'object' && state !== null && marker in state;

/**
 * A browser's back is a step in its history: while a handler is set, the page keeps one entry of
 * its own on top, and a step back below it is the key's press. A step that still stands on that
 * entry took another layer's entry (an open dialog's, which copies the state) and is not a press.
 */
export const browserBackKey: BackKey = {
  onPress(handler) {
    history.pushState({ [marker]: true }, '', location.href);
    const popped = (event: PopStateEvent) => {
      if (marked(event.state)) return;
      history.pushState({ [marker]: true }, '', location.href);
      handler();
    };
    window.addEventListener('popstate', popped);
    return () => window.removeEventListener('popstate', popped);
  },
};
