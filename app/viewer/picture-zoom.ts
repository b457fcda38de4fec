import { after, listen, type Timer } from '../shell/page-loop';

/**
 * Zoom of the full-screen picture: two fingers pinch it between 1× and 4×, a double tap zooms in
 * on the tapped spot (or back out), one finger pans a zoomed picture. The zoom is a transform of
 * the element, so new frames given to it keep the zoom. A single tap is told once it is clearly
 * no double tap. Keys do the same through `zoomBy` and `panBy` (zoom-keys.ts).
 */

export const maxZoom = 4;
const doubleTapZoom = 2.5;
export const doubleTapMs = 300;
const doubleTapSlopPx = 30;
const tapSlopPx = 10;

interface Point {
  x: number;
  y: number;
}

export interface PictureZoom {
  /** Back to the whole picture. */
  reset(): void;
  scale(): number;
  /** Zooms by `factor` about the screen's middle (within 1× and 4×). */
  zoomBy(factor: number): void;
  /** Moves a zoomed picture by a share of the screen's width and height (up to its edges). */
  panBy(shareX: number, shareY: number): void;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const gap = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export function pictureZoom(picture: HTMLElement, options: { tapped(): void }): PictureZoom {
  let scale = 1;
  let shift: Point = { x: 0, y: 0 };
  const fingers = new Map<number, Point>();
  /** What the gesture started from: the zoom, the shift and where the fingers were. */
  let from = { scale: 1, shift, at: { x: 0, y: 0 }, spread: 1 };
  let moved = false;
  let lastTap: { at: Point; time: number } | null = null;
  let singleTap: Timer | null = null;

  const centre = (): Point => {
    const box = picture.parentElement?.getBoundingClientRect();
    return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : { x: 0, y: 0 };
  };

  function apply(nextScale: number, nextShift: Point): void {
    scale = clamp(nextScale, 1, maxZoom);
    // A zoomed picture may be moved until its edge meets the screen's, no further.
    const box = picture.parentElement?.getBoundingClientRect();
    const roomX = ((scale - 1) * (box?.width ?? 0)) / 2;
    const roomY = ((scale - 1) * (box?.height ?? 0)) / 2;
    shift =
      scale === 1
        ? { x: 0, y: 0 }
        : { x: clamp(nextShift.x, -roomX, roomX), y: clamp(nextShift.y, -roomY, roomY) };
    picture.style.transform = scale === 1 ? '' : `translate(${shift.x}px, ${shift.y}px) scale(${scale})`;
  }

  /** The shift that keeps the picture's point under `start` (at the starting zoom) under `now`. */
  function anchored(start: Point, now: Point, nextScale: number): Point {
    const c = centre();
    const ratio = nextScale / from.scale;
    return {
      x: now.x - c.x - ratio * (start.x - c.x - from.shift.x),
      y: now.y - c.y - ratio * (start.y - c.y - from.shift.y),
    };
  }

  function begin(): void {
    const points = [...fingers.values()];
    const [a, b] = points;
    from = {
      scale,
      shift,
      at: a && b ? middle(a, b) : (a ?? { x: 0, y: 0 }),
      spread: a && b ? Math.max(1, gap(a, b)) : 1,
    };
  }

  function pressed(event: PointerEvent): void {
    if (fingers.size === 0) moved = false;
    fingers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (fingers.size > 1) moved = true;
    begin();
  }

  function dragged(event: PointerEvent): void {
    if (!fingers.has(event.pointerId)) return;
    fingers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const [a, b] = [...fingers.values()];
    if (a && b) {
      const nextScale = clamp(from.scale * (gap(a, b) / from.spread), 1, maxZoom);
      apply(nextScale, anchored(from.at, middle(a, b), nextScale));
      return;
    }
    if (!a) return;
    if (gap(a, from.at) >= tapSlopPx) moved = true;
    if (moved && scale > 1)
      apply(scale, { x: from.shift.x + a.x - from.at.x, y: from.shift.y + a.y - from.at.y });
  }

  function released(event: PointerEvent): void {
    if (!fingers.delete(event.pointerId)) return;
    begin();
    if (fingers.size > 0 || moved) return;
    tap({ x: event.clientX, y: event.clientY }, performance.now());
  }

  function tap(at: Point, time: number): void {
    const second =
      lastTap !== null && time - lastTap.time <= doubleTapMs && gap(at, lastTap.at) <= doubleTapSlopPx;
    singleTap?.cancel();
    singleTap = null;
    if (second) {
      lastTap = null;
      from = { ...from, scale, shift };
      if (scale > 1) apply(1, { x: 0, y: 0 });
      else apply(doubleTapZoom, anchored(at, at, doubleTapZoom));
      return;
    }
    lastTap = { at, time };
    singleTap = after(doubleTapMs, () => {
      singleTap = null;
      lastTap = null;
      options.tapped();
    });
  }

  function lost(event: PointerEvent): void {
    fingers.delete(event.pointerId);
    moved = true;
    begin();
  }

  listen<PointerEvent>(picture, 'pointerdown', pressed);
  listen<PointerEvent>(picture, 'pointermove', dragged);
  listen<PointerEvent>(picture, 'pointerup', released);
  listen<PointerEvent>(picture, 'pointercancel', lost);

  return {
    reset() {
      fingers.clear();
      singleTap?.cancel();
      singleTap = null;
      lastTap = null;
      apply(1, { x: 0, y: 0 });
    },
    scale: () => scale,
    zoomBy(factor) {
      const c = centre();
      from = { ...from, scale, shift };
      const nextScale = clamp(scale * factor, 1, maxZoom);
      apply(nextScale, anchored(c, c, nextScale));
    },
    panBy(shareX, shareY) {
      const box = picture.parentElement?.getBoundingClientRect();
      if (scale === 1 || !box) return;
      apply(scale, { x: shift.x + shareX * box.width, y: shift.y + shareY * box.height });
    },
  };
}
