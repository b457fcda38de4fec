import type { BackKey } from '../back-key';

/**
 * A browser's back key walks the history: the screen puts a copy of its own entry on top and puts
 * it back whenever the key takes it away, so the key never leaves the screen.
 */
export const browserBackKey: BackKey = {
  suppress() {
    history.pushState({ backKeySuppressed: true }, '', location.href);
    addEventListener('popstate', () => history.pushState({ backKeySuppressed: true }, '', location.href));
  },
};
