/*
 * Runs `encodeFrame` on pictures that sharp generates in memory, then reads the results back with
 * sharp, so real encoding is exercised. The cases cover output sizes, the thumbnail's weight, PNG
 * input and bodies that must give null.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { encodeFrame } from './encode';

const picture = (width: number, height: number, format: 'jpeg' | 'png' | 'tiff' = 'jpeg') =>
  sharp({ create: { width, height, channels: 3, background: '#3a6' } })
    [format]()
    .toBuffer();

describe('frame encoding', () => {
  // At width 640, 4000x3000 scales by 0.16 to a height of 480; 200x100 is below both target
  // widths, so frame and thumbnail stay 200 wide.
  it.each([
    [1280, 720, 640, 360],
    [4000, 3000, 640, 480],
    [640, 480, 640, 480],
    [200, 100, 200, 100],
  ])(
    'makes a %ix%i picture a %ix%i WebP frame and a thumbnail no wider than 320, never enlarged',
    async (w, h, fw, fh) => {
      const frame = await encodeFrame(await picture(w, h));
      expect(frame).not.toBeNull();
      if (frame === null) return;
      expect([frame.width, frame.height]).toEqual([fw, fh]);
      const full = await sharp(frame.full).metadata();
      const thumb = await sharp(frame.thumb).metadata();
      expect([full.format, full.width, full.height]).toEqual(['webp', fw, fh]);
      expect([thumb.format, thumb.width]).toEqual(['webp', Math.min(320, w)]);
    },
  );

  it('makes the thumbnail coarser than a frame: well under what quality 60 would take at its size', async () => {
    // Blurred noise gives the encoder detail to spend bytes on; a flat colour would hardly differ
    // between qualities.
    const detailed = await sharp({
      create: {
        width: 1280,
        height: 720,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .blur(2)
      .jpeg()
      .toBuffer();
    const frame = await encodeFrame(detailed);
    // Width and effort match the thumbnail's settings, leaving quality as the difference measured.
    const atSixty = await sharp(detailed).resize({ width: 320 }).webp({ quality: 60, effort: 2 }).toBuffer();
    expect(frame?.thumb.length).toBeLessThan(atSixty.length * 0.75);
  });

  it('keeps a PNG picture', async () => {
    expect(await encodeFrame(await picture(320, 240, 'png'))).not.toBeNull();
  });

  it.each([
    ['a web page', async () => Buffer.from('<!doctype html><title>Camera offline</title>')],
    ['nothing', async () => Buffer.alloc(0)],
    ['half a JPEG', async () => (await picture(1280, 720)).subarray(0, 4000)],
    ['a TIFF', () => picture(64, 64, 'tiff')],
    ['random bytes', async () => Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7919) % 256))],
  ])('refuses %s', async (_name, body) => {
    // The cut JPEG still has a readable header and fails only when its pixels are decoded; the
    // TIFF is readable but its format is not accepted.
    expect(await encodeFrame(await body())).toBeNull();
  });
});
