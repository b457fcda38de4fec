import type { MapLoop } from '../map-view';

/**
 * Many markers are placed across animation frames, a slice at a time, so that a whole category of
 * thousands of cameras never holds the page in one long task: each frame places slices until its
 * time budget is spent (or the slice cap is reached, where the clock does not move).
 */

const sliceSize = 25;
const slicesPerFrame = 40;
const frameBudgetMs = 8;

export interface MarkerBatches<T> {
  add(items: readonly T[]): void;
}

/** `drained` runs each time the last waiting item has been placed. */
export function markerBatches<T>(
  animationFrame: MapLoop['animationFrame'],
  place: (slice: readonly T[]) => void,
  drained?: () => void,
): MarkerBatches<T> {
  const waiting: T[] = [];
  let scheduled = false;

  function frame(): void {
    const start = performance.now();
    for (let slices = 0; slices < slicesPerFrame && waiting.length > 0; slices += 1) {
      place(waiting.splice(0, sliceSize));
      if (performance.now() - start > frameBudgetMs) break;
    }
    if (waiting.length > 0) {
      animationFrame(frame);
      return;
    }
    scheduled = false;
    drained?.();
  }

  return {
    add(items) {
      for (const item of items) waiting.push(item);
      if (scheduled || waiting.length === 0) return;
      scheduled = true;
      animationFrame(frame);
    },
  };
}
