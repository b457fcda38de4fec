/*
 * Checks the timing and keyframes that `flakeFall` computes, with no page element and no running
 * animation. A constant random source makes each flake predictable, and positions are read back
 * out of the transform strings.
 */
import { describe, expect, test } from 'vitest';
import { flakeFall, roundMs } from './snow-elements';
import { settings } from './snow-flakes';

const fixed = (value: number) => () => value;
/**
 * Picks the signed decimals out of a transform in order: x, y, then degrees.
 */
const numbers = (transform: unknown) => [...String(transform).matchAll(/-?[\d.]+/g)].map(Number);

describe('a flake of the set', () => {
  test('starts one birth interval after the one before and falls again every round', () => {
    expect(roundMs).toBe(settings.flakes * 430);
    // A round shorter than the fall would restart a flake before it landed; 21 flakes × 430 ms
    // give 9030 ms against 9000.
    expect(roundMs).toBeGreaterThanOrEqual(settings.fallMs);
    for (const index of [0, 1, 2, settings.flakes - 1]) {
      expect(flakeFall(index, 375, fixed(0.5)).timing).toEqual({
        duration: roundMs,
        delay: index * 430,
        iterations: Number.POSITIVE_INFINITY,
      });
    }
  });

  // At random 0 the drift is 40 - 35 = 5, and 0 < 0.5 flips it to -5. At 0.5 the variance cancels
  // out and the sign stays positive, so the drift is 40.
  test.each([
    // random, size, left, sideways drift, turn
    [0, 8, 0, -5, -90],
    [0.5, 18, 187.5, 40, 90],
    [0.999, 27.98, 374.625, 74.93, 269.64],
  ])(
    'random %f: %f px, at %f px, drifting %f px and turning %f degrees',
    (random, size, left, drift, turn) => {
      const fall = flakeFall(3, 375, fixed(random));
      expect(fall.size).toBeCloseTo(size, 1);
      expect(fall.left).toBeCloseTo(left, 1);
      expect(numbers(fall.move[0]?.transform)).toEqual([0, -fall.size, 0]);
      const [x, y, degrees] = numbers(fall.move[1]?.transform);
      expect(x).toBeCloseTo(drift, 1);
      expect(y).toBeCloseTo(500 + size, 1);
      expect(degrees).toBeCloseTo(turn, 1);
    },
  );

  test('falls in 9000 ms, fading from 1 to 0 along the curve, then stays out of sight until its next turn', () => {
    const fall = flakeFall(0, 375, fixed(0.25));
    // 9000 / 9030, about 0.997 of the round; the flake spends the last 30 ms landed and
    // transparent.
    const landed = 9000 / roundMs;
    expect(fall.move.map((frame) => frame.offset)).toEqual([0, landed, 1]);
    expect(fall.move[2]?.transform).toBe(fall.move[1]?.transform);
    expect(fall.fade).toEqual([
      { offset: 0, opacity: 1, easing: 'cubic-bezier(1,.3,.6,.74)' },
      { offset: landed, opacity: 0 },
      { offset: 1, opacity: 0 },
    ]);
  });
});
