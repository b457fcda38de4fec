/*
 * Checks that replies cut from the pre-serialised marker bytes equal what JSON.stringify makes of
 * the same cameras. The expected text is built afresh per case, so a wrong offset, comma or order
 * shows up as a string difference.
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
  const cameras: Camera[] = [
    { id: 7, name: '台北市中山路口' },
    { id: 3, name: 'quote " and backslash \\ and\nnewline' },
    { id: 12, name: 'emoji 📷 beside a lone surrogate \ud800' },
    { id: 1, name: '' },
  ];

  it.each([
    ['none', []],
    ['one', [2]],
    ['several, in the order asked', [3, 0, 2]],
    ['all', [0, 1, 2, 3]],
  ])('joins the markers of %s exactly as JSON.stringify would', async (_, places: number[]) => {
    const texts = await MarkerTexts.of(cameras, marker);
    expect(texts.replyAt(places).toString()).toBe(expected(places.map((place) => cameras[place])));
  });

  it('finds every camera of a catalogue serialised over several slices, also from another copy', async () => {
    const many = Array.from({ length: 25_000 }, (_, i) => ({ id: i + 1, name: `第${i}號 camera` }));
    const texts = await MarkerTexts.of(many, marker);
    // Slices hold 10,000 cameras, so these places are the first and last of each of the three
    // slices. Offsets run on across slices: camera 10,000 must start where 9,999 ended.
    const places = [0, 9_999, 10_000, 19_999, 20_000, 24_999];
    const chosen = expected(places.map((place) => many[place]));
    expect(texts.replyAt(places).toString()).toBe(chosen);
    expect(MarkerTexts.fromShared(texts.shared).replyAt(places).toString()).toBe(chosen);
  });
});
