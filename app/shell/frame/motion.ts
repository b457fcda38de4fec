/**
 * The fades and height moves of the screens, with the Web Animations API. Those who asked their
 * phone for less motion get each of them in a flick, as the styles give their own transitions.
 */

/** How long a block the screen shows once it has its content takes to fade in. */
const blockFadeMs = 400;
/** The length the styles give every animation and transition under reduced motion. */
const flickMs = 1;

/** The system's wish for less motion, where the web view can tell it. */
export function reducedMotionQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
}

function animate(element: HTMLElement, frames: Keyframe[], ms: number, easing: string): Animation {
  const duration = reducedMotionQuery()?.matches ? flickMs : ms;
  return element.animate(frames, { duration, easing });
}

export function show(element: HTMLElement): void {
  element.hidden = false;
  element.style.removeProperty('display');
}

export function hide(element: HTMLElement): void {
  element.hidden = true;
}

/** Fades the element's opacity in or out, leaving it shown; the animation tells when it ends. */
export function fade(element: HTMLElement, to: 'in' | 'out', ms: number): Animation {
  return to === 'in'
    ? animate(element, [{ opacity: 0 }, { opacity: 1 }], ms, 'ease-out')
    : animate(element, [{ opacity: 1 }, { opacity: 0 }], ms, 'ease-in');
}

export function fadeIn(element: HTMLElement, ms = blockFadeMs): void {
  show(element);
  fade(element, 'in', ms);
}

/** Animates a CSS property from `from` to the value the element has now. */
export function slideFrom(
  element: HTMLElement,
  property: 'transform' | 'height',
  from: string,
  ms: number,
): void {
  const to = getComputedStyle(element)[property];
  animate(element, [{ [property]: from }, { [property]: to }], ms, 'ease-out');
}
