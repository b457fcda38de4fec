/*
 * Checks that replies joined from markers serialised in advance match, character for character,
 * what `JSON.stringify` gives for the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { MarkerTexts } from './marker-texts';

interface Camera {
  id: number;
  name: string;
}

const marker = (camera: Camera) => ({ id: camera.id, name: camera.name, vipcam: 0 });
const expected = (cameras: Camera[]) => JSON.stringify({ status: 1, cam: cameras.map(marker) });

describe('marker texts', () => {
  // Ids are out of order, so an id cannot pass for a position. `JSON.stringify` escapes the lone
  // surrogate, which raw UTF-8 could not carry.
  const cameras: Camera[] = [
    { id: 7, name: '台北市中山路口' },
    { id: 3, name: 'quote " and backslash \\ and\nnewline' },
    { id: 12, name: 'emoji 📷 beside a lone surrogate \ud800' },
    { id: 1, name: '' },
  ];

  it.each([
    ['none', []],
    ['one', [cameras[2]]],
    ['several, in the order asked', [cameras[3], cameras[0], cameras[2]]],
    ['all', cameras],
  ])('joins the markers of %s exactly as JSON.stringify would', async (_, chosen: Camera[]) => {
    const texts = await MarkerTexts.of(cameras, marker);
    expect(texts.reply(chosen).toString()).toBe(expected(chosen));
  });

  it('finds every camera of a catalogue serialised over several slices', async () => {
    const many = Array.from({ length: 25_000 }, (_, i) => ({ id: i + 1, name: `第${i}號 camera` }));
    const texts = await MarkerTexts.of(many, marker);
    // Picks the first and last cameras and the neighbours on both sides of indexes 10,000 and
    // 20,000, where an offset error between slices would show.
    const chosen = [many[0], many[9_999], many[10_000], many[19_999], many[20_000], many[24_999]];
    expect(texts.reply(chosen).toString()).toBe(expected(chosen));
  });

  it('refuses a camera it was not built with', async () => {
    const texts = await MarkerTexts.of(cameras, marker);
    // The throw is synchronous, hence the wrapping function.
    expect(() => texts.reply([{ id: 99 }])).toThrow('camera 99');
  });
});
