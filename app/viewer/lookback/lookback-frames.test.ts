/*
 * Feeds `readLookback` replies that are sound except for one overridden field. A bad frame costs
 * only itself, while a bad envelope or an empty list turns the whole reply into null.
 */
import { describe, expect, it } from 'vitest';
import { readLookback } from './lookback-frames';

const base = 'https://zarn.example/api/lookback.php?id=7';
const frame = (t: number, fields: Record<string, unknown> = {}) => ({
  t,
  src: `frames/2027010206/7/${'a'.repeat(32)}.webp`,
  thumb: `frames/2027010206/7/${'a'.repeat(32)}.t.webp`,
  w: 640,
  h: 360,
  ...fields,
});
const reply = (frames: unknown[], fields: Record<string, unknown> = {}) => ({
  status: 1,
  id: 7,
  every: 300,
  hours: 24,
  frames,
  ...fields,
});

describe('look-back reply', () => {
  it('resolves frame addresses against the reply and keeps them oldest first', () => {
    const read = readLookback(reply([frame(100), frame(400)]), base);
    expect(read?.frames.map((f) => f.t)).toEqual([100, 400]);
    // The relative path replaces `lookback.php?id=7`, the last part of the base, and so lands
    // under `/api/`.
    expect(read?.frames[0].src).toBe(`https://zarn.example/api/frames/2027010206/7/${'a'.repeat(32)}.webp`);
    expect(readLookback(reply([frame(1, { src: 'https://cdn.example/x.webp' })]), base)?.frames[0].src).toBe(
      'https://cdn.example/x.webp',
    );
  });

  // Each list holds one good frame beside the bad one, which shows that reading goes on. In the
  // first, 400 is kept, so the later 100 is dropped as not newer.
  it.each([
    ['a frame out of order', [frame(400), frame(100)], [400]],
    ['a time that is no whole number', [frame(1.5), frame(2)], [2]],
    ['an address of another kind', [frame(1, { src: 'javascript:alert(1)' }), frame(2)], [2]],
    ['no thumbnail', [frame(1, { thumb: undefined }), frame(2)], [2]],
    ['a size of nothing', [frame(1, { w: 0 }), frame(2)], [2]],
  ])('passes over %s', (_name, frames, kept) => {
    expect(readLookback(reply(frames), base)?.frames.map((f) => f.t)).toEqual(kept);
  });

  it.each([
    ['status 0', { status: 0 }],
    ['no cadence', { every: null }],
    ['frames that are not a list', { frames: 'x' }],
    ['no frame at all', { frames: [] }],
  ])('reads %s as nothing to look back on', (_name, fields) => {
    // The fields override a reply with one valid frame, so the null comes from the field under
    // test.
    expect(readLookback(reply([frame(1)], fields), base)).toBeNull();
  });
});
