import { listen, whenFree } from './page-loop';

/**
 * Touch gestures: the Item tap (opens only when the finger moved less than 5 px between touch and
 * release), the direction of a moving finger, and right swipes with their duration. All listeners
 * are passive, so touches never block scrolling.
 */

const tapSlopPx = 5;

interface Point {
  x: number;
  y: number;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Calls `open(item)` for a tap on an element matching `selector` inside `container`. A touch or
 * press that moves 5 px or more before release scrolls and opens nothing; the click it may still
 * produce is swallowed so that a link item does not navigate either. The finger is followed at once
 * (so a tap during a blocking call is judged by its own movement); the opening waits like any
 * other handler of the page.
 */
export function onItemTap(
  container: HTMLElement,
  selector: string,
  open: (item: HTMLElement, event: Event) => void,
): void {
  let start: Point | null = null;
  let moved = false;
  const opening = whenFree(open);
  const pressed = (event: PointerEvent) => {
    start = { x: event.clientX, y: event.clientY };
    moved = false;
  };
  const released = (event: PointerEvent) => {
    if (start) moved = distance(start, { x: event.clientX, y: event.clientY }) >= tapSlopPx;
  };
  const cancelled = () => {
    moved = true;
  };
  const clicked = (event: MouseEvent) => {
    const target = event.target;
    const item = target instanceof Element ? target.closest<HTMLElement>(selector) : null;
    const wasMoved = moved;
    start = null;
    moved = false;
    if (!item || !container.contains(item)) return;
    event.preventDefault();
    if (!wasMoved) opening(item, event);
  };
  container.addEventListener('pointerdown', pressed, { passive: true });
  container.addEventListener('pointerup', released, { passive: true });
  container.addEventListener('pointercancel', cancelled, { passive: true });
  container.addEventListener('click', clicked);
}

export type Direction = 'up' | 'down';

export interface DirectionOptions {
  /** Movement since the last report before a direction counts; 0 reports every move. */
  thresholdPx?: number;
  /** A touch held longer than this stops reporting. */
  maxGestureMs?: number;
}

/**
 * Reports the direction of every moving touch on `target`: "up" when the finger moves up (the
 * content toward its end), "down" when it moves down.
 */
export function onMoveDirection(
  target: HTMLElement,
  report: (direction: Direction) => void,
  { thresholdPx = 0, maxGestureMs = 5000 }: DirectionOptions = {},
): void {
  let lastY = 0;
  let startedAt = 0;
  listen<TouchEvent>(
    target,
    'touchstart',
    (event) => {
      lastY = event.touches[0]?.clientY ?? 0;
      startedAt = event.timeStamp;
    },
    { passive: true },
  );
  listen<TouchEvent>(
    target,
    'touchmove',
    (event) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined || event.timeStamp - startedAt > maxGestureMs) return;
      const delta = y - lastY;
      if (delta === 0 || Math.abs(delta) < thresholdPx) return;
      lastY = y;
      report(delta < 0 ? 'up' : 'down');
    },
    { passive: true },
  );
}

const swipeMinPx = 50;

/**
 * Reports a rightward swipe on `target` with its duration in ms: a touch that ends at least 50 px
 * to the right of where it began, having moved more sideways than up or down.
 */
export function onRightSwipe(target: HTMLElement, swiped: (durationMs: number) => void): void {
  let start: (Point & { at: number }) | null = null;
  listen<TouchEvent>(
    target,
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      start = touch ? { x: touch.clientX, y: touch.clientY, at: event.timeStamp } : null;
    },
    { passive: true },
  );
  listen<TouchEvent>(
    target,
    'touchend',
    (event) => {
      const touch = event.changedTouches[0];
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      const duration = event.timeStamp - start.at;
      start = null;
      if (dx >= swipeMinPx && Math.abs(dx) > Math.abs(dy)) swiped(duration);
    },
    { passive: true },
  );
}
