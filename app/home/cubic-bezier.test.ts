/*
 * Checks the easing function against known points of several curves, including both ends.
 */
import { expect, test } from 'vitest';
import { cubicBezier } from './cubic-bezier';

test.each([
  ['linear', [0, 0, 1, 1], 0.3, 0.3],
  ['ease at the middle', [0.25, 0.1, 0.25, 1], 0.5, 0.8024],
  ['ease-in at a quarter', [0.42, 0, 1, 1], 0.25, 0.0935],
  ['the snow fade at the middle', [1, 0.3, 0.6, 0.74], 0.5, 0.2293],
  ['the snow fade at the start', [1, 0.3, 0.6, 0.74], 0, 0],
  ['the snow fade at the end', [1, 0.3, 0.6, 0.74], 1, 1],
] as const)('%s', (_name, [x1, y1, x2, y2], t, eased) => {
  // Three digits allow a difference below 0.0005, which covers the rounding of the expected
  // values.
  expect(cubicBezier(x1, y1, x2, y2)(t)).toBeCloseTo(eased, 3);
});
