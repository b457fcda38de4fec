import type { BackKey } from '../back-key';

/**
 * A browser's back key walks the history: the screen puts a copy of its own entry on top and puts
 * it back whenever the key takes it away, so the key never leaves the screen. Releasing steps off
 * the copy first, so a screen that then replaces itself leaves no entry behind.
 */
let onCopy = false;

function restored(): void {
  history.pushState({ backKeySuppressed: true }, '', location.href);
}

export const browserBackKey: BackKey = {
  suppress() {
    if (onCopy) return;
    onCopy = true;
    restored();
    addEventListener('popstate', restored);
  },
  release(then) {
    if (!onCopy) {
      then();
      return;
    }
    onCopy = false;
    removeEventListener('popstate', restored);
    addEventListener('popstate', () => then(), { once: true });
    history.back();
  },
};
