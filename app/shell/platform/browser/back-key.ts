import type { BackKey } from '../back-key';

/**
 * A browser's back key walks the history: the screen puts a marked copy of its own entry on top and
 * puts it back whenever the key lands on the unmarked original, so the key never leaves the screen.
 * Entries that dialogs add on top carry the mark too, and giving those back lands on the copy,
 * which is left alone. Releasing steps off the copy first, so a screen that then replaces itself
 * leaves no entry behind.
 */
const mark = 'backKeySuppressed';
let onCopy = false;

function isMarked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && mark in state;
}

function landed(event: PopStateEvent): void {
  if (!isMarked(event.state)) history.pushState({ [mark]: true }, '', location.href);
}

export const browserBackKey: BackKey = {
  suppress() {
    if (onCopy) return;
    onCopy = true;
    history.pushState({ [mark]: true }, '', location.href);
    addEventListener('popstate', landed);
  },
  release(then) {
    if (!onCopy) {
      then();
      return;
    }
    onCopy = false;
    removeEventListener('popstate', landed);
    addEventListener('popstate', () => then(), { once: true });
    history.back();
  },
};
