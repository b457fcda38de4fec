/*
 * Checks that videoAddress builds the embed address from the second path segment alone: a query
 * such as "?si=1" is dropped, and a one-segment path yields an empty id.
 */
import { describe, expect, it } from 'vitest';
import { videoAddress } from './video-player';

describe('video address', () => {
  it.each([
    [
      'https://www.youtube.com/embed/AbC_123',
      'https://www.youtube.com/embed/AbC_123?feature=player_embedded',
    ],
    ['https://youtu.be/live/xyz?si=1', 'https://www.youtube.com/embed/xyz?feature=player_embedded'],
    ['https://www.youtube.com/AbC', 'https://www.youtube.com/embed/?feature=player_embedded'],
  ])('%s', (url, expected) => {
    expect(videoAddress(url)).toBe(expected);
  });
});
