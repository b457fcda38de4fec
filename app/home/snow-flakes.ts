/**
 * The falling snow's flakes, the same whether the page's own elements or a canvas drawn off the
 * main thread show them. A flake is born every 430 ms and falls through the 500 px area in
 * 9000 ms, drifting sideways and turning, its opacity eased from 1 to 0; flakes outside the area
 * are cut off.
 */

export const settings = {
  flake: '❄',
  colour: 'white',
  intervalMs: 430,
  fallMs: 9000,
  minSize: 8,
  maxSize: 28,
  drift: 40,
  driftVariance: 35,
  rotation: 90,
  rotationVariance: 180,
  zIndex: 9999,
  heightPx: 500,
  /** The glow around each flake, in pixels. */
  blurPx: 4,
  opacityEasing: 'cubic-bezier(1,.3,.6,.74)',
  /**
   * Flakes in the element set: as many as fall at once, no more. Whenever the page draws a frame
   * of its own (a carousel moving, a scroll) it updates every running animation's layer, so each
   * flake costs main thread on each such frame.
   */
  flakes: 21,
} as const;

type Curve = readonly [number, number, number, number];

/** The opacity curve's control points, read from its CSS form. */
const easingPoints = settings.opacityEasing
  .slice('cubic-bezier('.length, -1)
  .split(',')
  .map(Number) as unknown as Curve;

export interface Flake {
  size: number;
  /** Pixels from the area's left edge. */
  left: number;
  /** Sideways drift over the whole fall, in pixels (negative is to the left). */
  drift: number;
  /** Turn over the whole fall, in degrees. */
  turn: number;
}

/** A new flake over an area `width` pixels wide; `random` gives [0, 1). */
export function newFlake(width: number, random: () => number): Flake {
  const vary = (base: number, variance: number) => base + (random() * 2 - 1) * variance;
  const size = settings.minSize + random() * (settings.maxSize - settings.minSize);
  const drift = vary(settings.drift, settings.driftVariance) * (random() < 0.5 ? -1 : 1);
  const turn = vary(settings.rotation, settings.rotationVariance);
  const left = random() * width;
  return { size, left, drift, turn };
}

/** The y of a CSS cubic-bézier easing (control points x1, y1, x2, y2) at x in [0, 1]. */
export function cubicBezier([x1, y1, x2, y2]: Curve, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const along = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  // x grows with t on [0, 1] for control points' x in [0, 1]: halving finds t to well under a pixel.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step += 1) {
    const mid = (low + high) / 2;
    if (along(mid, x1, x2) < x) low = mid;
    else high = mid;
  }
  return along((low + high) / 2, y1, y2);
}

export interface FlakePose {
  /** Offset from where the flake starts, in pixels: the start is one flake size above the area. */
  x: number;
  y: number;
  degrees: number;
  opacity: number;
}

/** Where a flake stands `age` milliseconds into its fall (0 to `settings.fallMs`). */
export function flakePose(flake: Flake, age: number): FlakePose {
  const progress = Math.min(1, Math.max(0, age / settings.fallMs));
  return {
    x: flake.drift * progress,
    y: -flake.size + (settings.heightPx + 2 * flake.size) * progress,
    degrees: flake.turn * progress,
    opacity: 1 - cubicBezier(easingPoints, progress),
  };
}

/** The snow's layer over the top of the screen: it takes no taps and is hidden from screen readers. */
export function snowLayer<K extends 'canvas' | 'div'>(
  host: HTMLElement,
  tag: K,
  style: Partial<CSSStyleDeclaration> = {},
): HTMLElementTagNameMap[K] {
  const layer = document.createElement(tag);
  layer.id = 'snow';
  layer.setAttribute('aria-hidden', 'true');
  Object.assign(layer.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '100%',
    height: `${settings.heightPx}px`,
    pointerEvents: 'none',
    zIndex: String(settings.zIndex),
    ...style,
  });
  host.append(layer);
  return layer;
}
