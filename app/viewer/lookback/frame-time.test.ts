import { describe, expect, it } from 'vitest';
import { frameTimeText } from './frame-time';

// 2027-01-02 06:05 UTC is 14:05 in Taipei, 15:05 in Tokyo.
const now = Date.UTC(2027, 0, 2, 6, 5) / 1000;

describe('frame times', () => {
  it.each([
    [now, 'Asia/Taipei', '今天 14:05'],
    [now - 14 * 3600 - 6 * 60, 'Asia/Taipei', '昨天 23:59'],
    [now - 14 * 3600 - 5 * 60, 'Asia/Taipei', '今天 00:00'],
    [now - 2 * 86_400, 'Asia/Taipei', '12月31日 14:05'],
    [now, 'Asia/Tokyo', '今天 15:05'],
    // The same moment is already today in Tokyo, still yesterday in Taipei.
    [Date.UTC(2027, 0, 1, 15, 30) / 1000, 'Asia/Tokyo', '今天 00:30'],
    [Date.UTC(2027, 0, 1, 15, 30) / 1000, 'Asia/Taipei', '昨天 23:30'],
    [now, 'Nowhere/Special', frameTimeText(now, now)],
  ])('%i in %s reads %s', (t, zone, text) => {
    expect(frameTimeText(t, now, zone)).toBe(text);
  });
});
