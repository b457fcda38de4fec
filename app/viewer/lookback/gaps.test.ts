/*
 * Pins the edges of `gapsOf` and `hourMarks`. With a cadence of 300, a silence must exceed 600
 * seconds to count, so 601 is a gap and 600 is none.
 */
import { describe, expect, it } from 'vitest';
import { gapsOf, hourMarks } from './gaps';

describe('look-back gaps', () => {
  it.each([
    ['frames at the cadence', [0, 300, 600, 900], 900, []],
    ['exactly twice the cadence apart', [0, 600, 1200], 1200, []],
    ['one more second', [0, 601, 900], 900, [[0, 601]]],
    [
      'an empty start and a silent end',
      [1000, 1300],
      2200,
      [
        [0, 1000],
        [1300, 2200],
      ],
    ],
    ['no frame at all', [], 3600, [[0, 3600]]],
  ] as const)('%s', (_name, times, to, gaps) => {
    expect(gapsOf(times, 300, 0, to)).toEqual(gaps);
  });

  it('marks each whole hour inside the window', () => {
    // Rounding 3000 up gives 3600; a bound that is itself a whole hour counts.
    expect(hourMarks(3000, 11_000)).toEqual([3600, 7200, 10_800]);
    expect(hourMarks(3600, 7200)).toEqual([3600, 7200]);
  });
});
