/**
 * Keeps the keyboard and screen readers inside an open box: everything beside it becomes inert,
 * focus moves in, and on release goes back to the control that had it. Holds may nest (a dialog
 * over a box); each gives back only what it took.
 */

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface FocusHold {
  release(): void;
}

/** The first control a person would reach in the box, else the box itself. */
function firstControl(box: HTMLElement): HTMLElement {
  for (const candidate of box.querySelectorAll<HTMLElement>(focusable)) {
    if (candidate.getClientRects().length > 0 && !candidate.closest('[hidden]')) return candidate;
  }
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  return box;
}

/** Makes inert every element under `root` that neither is nor holds one of `live`. */
function shield(root: Element, live: readonly Element[], madeInert: HTMLElement[]): void {
  for (const child of root.children) {
    if (!(child instanceof HTMLElement) || child.tagName === 'SCRIPT' || live.includes(child)) continue;
    if (live.some((kept) => child.contains(kept))) shield(child, live, madeInert);
    else if (!child.inert) {
      child.inert = true;
      madeInert.push(child);
    }
  }
}

/** Holds focus in `box`; elements matching `keepLive` (the backdrops, which take taps) stay live. */
export function holdFocus(box: HTMLElement, keepLive = ''): FocusHold {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const live = [box, ...(keepLive ? document.querySelectorAll(keepLive) : [])];
  const madeInert: HTMLElement[] = [];
  shield(document.body, live, madeInert);
  firstControl(box).focus({ preventScroll: true });
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      for (const element of madeInert) element.inert = false;
      if (opener?.isConnected && !opener.inert) opener.focus({ preventScroll: true });
    },
  };
}
