import { listen } from '../page-loop';

/** The fades and height moves of the screens, with the Web Animations API. */

/** How long a block the screen shows once it has its content takes to fade in. */
const blockFadeMs = 400;

export function show(element: HTMLElement): void {
  element.hidden = false;
  element.style.removeProperty('display');
}

export function hide(element: HTMLElement): void {
  element.hidden = true;
}

export function fadeIn(element: HTMLElement, ms = blockFadeMs): void {
  show(element);
  element.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ms, easing: 'ease-out' });
}

export function fadeOut(element: HTMLElement, ms: number): void {
  const animation = element.animate([{ opacity: 1 }, { opacity: 0 }], { duration: ms, easing: 'ease-in' });
  listen(animation, 'finish', () => hide(element), { once: true });
}

/** Animates a CSS property from `from` to the value the element has now. */
export function slideFrom(
  element: HTMLElement,
  property: 'transform' | 'height',
  from: string,
  ms: number,
): void {
  const to = getComputedStyle(element)[property];
  element.animate([{ [property]: from }, { [property]: to }], { duration: ms, easing: 'ease-out' });
}
