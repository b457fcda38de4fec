// Photograph-like pictures for the look-back benchmarks: what a camera sends, in size and detail.
import sharp from 'sharp';

const WIDTH = 1280;
const HEIGHT = 720;
/** The coarse layer's grid: shapes of 8 to 16 pixels once enlarged and blurred. */
const GRID_WIDTH = 160;
const GRID_HEIGHT = 90;
/**
 * Detail of the coarse layer, in grey levels: shared by the three channels (light and shade, as
 * in a street or a landscape) and a smaller part of its own per channel (colour). Set so that at
 * 640 px the picture is at least as busy as the median of a set of real photographs (street,
 * seaside, desk, circuit-board close-up) in luminance gradient, top and bottom, and equal to it in
 * colour gradient. Independent noise per channel alone gives three times their median colour
 * detail and twice that of the most colourful of them.
 */
const SHADE_SIGMA = 30;
const COLOUR_SIGMA = 15;
/** Sensor noise over the whole picture, before the camera's own JPEG compression. */
const SENSOR_SIGMA = 18;

/** A small deterministic generator, so that a seed always gives the same picture. */
function normalNumbers(seed: number): () => number {
  let state = (seed + 1) >>> 0;
  const uniform = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform());
}

function coarseGrid(seed: number): Buffer {
  const normal = normalNumbers(seed);
  const mean = 110 + (seed % 40);
  const grid = Buffer.alloc(GRID_WIDTH * GRID_HEIGHT * 3);
  for (let cell = 0; cell < GRID_WIDTH * GRID_HEIGHT; cell += 1) {
    const shade = SHADE_SIGMA * normal();
    for (let channel = 0; channel < 3; channel += 1) {
      const value = Math.round(mean + shade + COLOUR_SIGMA * normal());
      grid[cell * 3 + channel] = Math.max(0, Math.min(255, value));
    }
  }
  return grid;
}

/** Coarse shapes, fine texture and sensor noise over a sky-to-ground gradient, at camera quality. */
export async function photograph(seed: number): Promise<Buffer> {
  const coarse = await sharp(coarseGrid(seed), {
    raw: { width: GRID_WIDTH, height: GRID_HEIGHT, channels: 3 },
  })
    .resize(WIDTH, HEIGHT, { kernel: 'cubic' })
    .blur(3)
    .png()
    .toBuffer();
  const fine = await sharp({
    create: {
      width: WIDTH,
      height: HEIGHT,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: SENSOR_SIGMA },
    },
  })
    .blur(0.6)
    .png()
    .toBuffer();
  const gradient = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9cc3e6"/><stop offset="0.45" stop-color="#d9e4ea"/><stop offset="0.5" stop-color="#6b7a5a"/><stop offset="1" stop-color="#3b3f35"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`,
  );
  return sharp(coarse)
    .composite([
      { input: gradient, blend: 'soft-light' },
      { input: fine, blend: 'overlay' },
    ])
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}
