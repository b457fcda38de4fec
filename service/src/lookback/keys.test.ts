/*
 * Pins the text form of frame keys in both directions, building them from camera, time and hash
 * and parsing them back. The closing table spoils one part of a well-formed key at a time and
 * expects null.
 */
import { describe, expect, it } from 'vitest';
import { frameKey, hourOf, hourStart, indexKeyOf, parseFrameKey, thumbKey } from './keys';

const hash = 'ab'.repeat(32);
/**
 * The last second of hour 13 (month 0 is January): one second more moves the key to hour 14, and
 * the hour began 3599 seconds earlier.
 */
const at = Date.UTC(2027, 0, 2, 13, 59, 59) / 1000;

describe('frame keys', () => {
  it('carry the UTC hour, the camera and the content hash, the thumbnail beside the frame', () => {
    const key = frameKey(42, at, hash);
    expect(key).toBe(`2027010213/42/${'ab'.repeat(16)}.webp`);
    expect(thumbKey(key)).toBe(`2027010213/42/${'ab'.repeat(16)}.t.webp`);
    expect(frameKey(42, at + 1, hash).startsWith('2027010214/')).toBe(true);
    expect(hourStart(hourOf(at))).toBe(at - 3599);
  });

  it('read back what they write, and a thumbnail leads to its frame', () => {
    const key = frameKey(7, at, hash);
    expect(parseFrameKey(key)).toEqual({
      hour: '2027010213',
      cameraId: 7,
      hash: 'ab'.repeat(16),
      thumb: false,
    });
    const thumb = parseFrameKey(thumbKey(key));
    expect(thumb?.thumb).toBe(true);
    expect(thumb && indexKeyOf(thumb)).toBe(key);
  });

  it.each([
    ['a path out of the store', `../2027010213/7/${'a'.repeat(32)}.webp`],
    ['a folder inside', `2027010213/7/x/${'a'.repeat(32)}.webp`],
    ['an hour that is no hour', `2027013125/7/${'a'.repeat(32)}.webp`],
    ['camera 0', `2027010213/0/${'a'.repeat(32)}.webp`],
    ['a camera id beyond the ids', `2027010213/99999999999/${'a'.repeat(32)}.webp`],
    ['a short hash', `2027010213/7/${'a'.repeat(31)}.webp`],
    ['capital hex', `2027010213/7/${'A'.repeat(32)}.webp`],
    ['another type', `2027010213/7/${'a'.repeat(32)}.jpg`],
    ['a trailing line break', `2027010213/7/${'a'.repeat(32)}.webp\n`],
  ])('refuse %s', (_name, key) => {
    // Hour 25 of 31 January passes the ten-digit pattern, but `Date.UTC` rolls it over to
    // 2027020101, which no longer equals the input. The eleven-digit camera id already fails the
    // pattern.
    expect(parseFrameKey(key)).toBeNull();
  });
});
