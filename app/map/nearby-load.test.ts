import { expect, test } from 'vitest';
import { nearbyToastText } from './nearby-load';

test.each([
  [0, false, '附近沒有影像'],
  [1, false, '附近有1個影像'],
  [50, false, '附近有50個影像'],
  [0, true, null],
  [3, true, null],
])('%i cameras with a preview pending %s: %s', (count, pending, text) => {
  expect(nearbyToastText(count, pending)).toBe(text);
});
