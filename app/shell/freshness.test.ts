/*
 * Checks how the raw camera fields of a reply become freshness facts, which facts count as stale,
 * and how an age in seconds is worded.
 */
import { describe, expect, it } from 'vitest';
import { isStale, readFreshness, updatedText } from './freshness';

describe('camera freshness in replies', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof readFreshness>]>([
    ['a reply without the fields', {}, { fresh: 'unknown', updated: null }],
    ['a frozen camera', { fresh: 'frozen', updated: 7200 }, { fresh: 'frozen', updated: 7200 }],
    ['an unknown state word', { fresh: 'LIVE', updated: 5 }, { fresh: 'unknown', updated: 5 }],
    ['a text age', { fresh: 'live', updated: '60' }, { fresh: 'live', updated: null }],
    ['a negative age', { fresh: 'live', updated: -1 }, { fresh: 'live', updated: null }],
    [
      'an endless age',
      { fresh: 'down', updated: Number.POSITIVE_INFINITY },
      { fresh: 'down', updated: null },
    ],
    ['a fractional age', { fresh: 'live', updated: 59.9 }, { fresh: 'live', updated: 59 }],
  ])('reads %s', (_label, record, facts) => {
    // Both fields are compared in each row, so a rejected `updated` has to become null without
    // disturbing a good `fresh`, and the reverse.
    expect(readFreshness(record)).toEqual(facts);
  });

  it('marks only frozen and down cameras as stale', () => {
    expect(['live', 'frozen', 'down', 'unknown'].map((fresh) => isStale(readFreshness({ fresh })))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  // The ages sit around the unit changes: 3599 / 60 is 59.98, floored to 59 minutes, while 3600
  // reaches the hour. Age 0 reaches no unit and falls back to seconds.
  it.each([
    [0, '影像更新於 0 秒前'],
    [59, '影像更新於 59 秒前'],
    [60, '影像更新於 1 分鐘前'],
    [3599, '影像更新於 59 分鐘前'],
    [3600, '影像更新於 1 小時前'],
    [86399, '影像更新於 23 小時前'],
    [86400 * 3 + 5, '影像更新於 3 天前'],
  ])('says an age of %i seconds as "%s"', (seconds, text) => {
    expect(updatedText(seconds)).toBe(text);
  });
});
