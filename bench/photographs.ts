// Photograph-like pictures for the look-back benchmarks: what a camera sends, in size and detail.
import sharp from 'sharp';

/** Coarse shapes, fine texture and sensor noise over a sky-to-ground gradient, at camera quality. */
export async function photograph(seed: number): Promise<Buffer> {
  const width = 1280;
  const height = 720;
  const coarse = await sharp({
    create: {
      width: 160,
      height: 90,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 110 + (seed % 40), sigma: 60 },
    },
  })
    .resize(width, height, { kernel: 'cubic' })
    .blur(3)
    .png()
    .toBuffer();
  const fine = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 18 },
    },
  })
    .blur(0.6)
    .png()
    .toBuffer();
  const gradient = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9cc3e6"/><stop offset="0.45" stop-color="#d9e4ea"/><stop offset="0.5" stop-color="#6b7a5a"/><stop offset="1" stop-color="#3b3f35"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`,
  );
  return sharp(coarse)
    .composite([
      { input: gradient, blend: 'soft-light' },
      { input: fine, blend: 'overlay' },
    ])
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}
