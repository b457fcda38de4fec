import type { BackKey } from '../back-key';

/**
 * A browser's back is a step in its history: while a handler is set, the page keeps one entry of
 * its own on top, and a step back onto the page itself is the key's press.
 */
export const browserBackKey: BackKey = {
  onPress(handler) {
    history.pushState({ backKey: true }, '', location.href);
    const popped = () => {
      history.pushState({ backKey: true }, '', location.href);
      handler();
    };
    window.addEventListener('popstate', popped);
    return () => window.removeEventListener('popstate', popped);
  },
};
