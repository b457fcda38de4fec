// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dayPartLabel, localTime } from './local-time';

// Each day part is tested at its first and last hour, so a limit shifted by one fails on one side:
// 5 still reads 當地凌晨 while 6 already reads 當地早上.
describe('day-part labels', () => {
  it.each([
    [0, '當地凌晨'],
    [5, '當地凌晨'],
    [6, '當地早上'],
    [8, '當地早上'],
    [9, '當地上午'],
    [11, '當地上午'],
    [12, '當地中午'],
    [13, '當地中午'],
    [14, '當地下午'],
    [16, '當地下午'],
    [17, '當地傍晚'],
    [18, '當地傍晚'],
    [19, '當地晚上'],
    [21, '當地晚上'],
    [22, '當地深夜'],
    [23, '當地深夜'],
  ])('%i', (hour, label) => {
    expect(dayPartLabel(hour)).toBe(label);
  });
});

describe('local time in a zone', () => {
  // 06:35 UTC is read through offsets that aren't all whole hours: Kolkata adds 5:30 and gives
  // 12:05, Kathmandu adds 5:45 and gives 12:20.
  const moment = new Date('2026-06-01T06:35:00Z');
  it.each([
    ['Asia/Taipei', { label: '當地下午', hour: '14', minute: '35' }],
    ['Asia/Kolkata', { label: '當地中午', hour: '12', minute: '05' }],
    ['Asia/Kathmandu', { label: '當地中午', hour: '12', minute: '20' }],
    ['America/St_Johns', { label: '當地凌晨', hour: '4', minute: '05' }],
    ['UTC', { label: '當地早上', hour: '6', minute: '35' }],
    ['Pacific/Kiritimati', { label: '當地晚上', hour: '20', minute: '35' }],
  ])('%s', (zone, expected) => {
    expect(localTime(moment, zone)).toEqual(expected);
  });

  // 16:07 UTC plus eight hours is 00:07 the next day; the hour loses its leading zero, the minute
  // keeps it.
  it('reads midnight as hour 0', () => {
    expect(localTime(new Date('2026-06-01T16:07:00Z'), 'Asia/Taipei')).toEqual({
      label: '當地凌晨',
      hour: '0',
      minute: '07',
    });
  });

  it.each([undefined, '', 'Not/AZone'])('falls back to the device zone for %s', (zone) => {
    // Built from local parts, so 9:03 holds whatever zone the test machine runs in.
    const here = new Date(2026, 0, 1, 9, 3);
    expect(localTime(here, zone)).toEqual({ label: '當地上午', hour: '9', minute: '03' });
  });
});
