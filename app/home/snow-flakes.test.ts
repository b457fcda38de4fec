/*
 * Checks the flake arithmetic shared by both ways of drawing the snow: the easing curve, a flake's
 * pose at a given age, and the ranges of a new flake.
 */
import { describe, expect, test } from 'vitest';
import { cubicBezier, flakePose, newFlake, settings } from './snow-flakes';

describe('the opacity curve', () => {
  // The last two rows lie outside [0, 1] and must be clamped to the curve's ends.
  test.each([
    // control points, x, y
    [[0, 0, 1, 1], 0.3, 0.3],
    [[0.25, 0.1, 0.25, 1], 0.5, 0.8024],
    [[1, 0.3, 0.6, 0.74], 0, 0],
    [[1, 0.3, 0.6, 0.74], 1, 1],
    [[1, 0.3, 0.6, 0.74], -0.5, 0],
    [[1, 0.3, 0.6, 0.74], 1.5, 1],
  ] as const)('cubic-bezier(%j) at %f is %f', (points, x, y) => {
    expect(cubicBezier(points, x)).toBeCloseTo(y, 3);
  });
});

describe('a falling flake', () => {
  const flake = { size: 20, left: 100, drift: -30, turn: 90 };

  // Halfway, y is -20 + (500 + 2 × 20) × 0.5 = 250. An age past 9000 ms keeps the landed pose.
  test.each([
    // age, x, y, degrees
    [0, 0, -20, 0],
    [4500, -15, 250, 45],
    [9000, -30, 520, 90],
    [12000, -30, 520, 90],
  ])('at %f ms stands %f px aside and %f px down, turned %f degrees', (age, x, y, degrees) => {
    // Adding 0 turns the -0 of drift -30 × progress 0 into 0, which `toEqual` tells apart.
    const pose = flakePose(flake, age);
    expect([pose.x + 0, pose.y, pose.degrees]).toEqual([x, y, degrees]);
  });

  test('fades from 1 to 0 along the curve, always getting fainter', () => {
    // 91 samples, 100 ms apart, cover 0 to 9000 ms with both ends included.
    const opacities = Array.from({ length: 91 }, (_, step) => flakePose(flake, step * 100).opacity);
    expect(opacities[0]).toBe(1);
    expect(opacities.at(-1)).toBe(0);
    for (let step = 1; step < opacities.length; step += 1) {
      expect(opacities[step]).toBeLessThanOrEqual(opacities[step - 1]!);
    }
    expect(flakePose(flake, 4500).opacity).toBeCloseTo(1 - cubicBezier([1, 0.3, 0.6, 0.74], 0.5), 6);
  });

  test.each([0, 0.5, 0.999])('random %f keeps a new flake within its sizes and the area', (random) => {
    const made = newFlake(375, () => random);
    expect(made.size).toBeGreaterThanOrEqual(settings.minSize);
    // Strictly less, because random never reaches 1: 0.999 gives 27.98.
    expect(made.size).toBeLessThan(settings.maxSize);
    expect(made.left).toBeGreaterThanOrEqual(0);
    expect(made.left).toBeLessThan(375);
    expect(Math.abs(made.drift)).toBeLessThanOrEqual(settings.drift + settings.driftVariance);
  });
});
