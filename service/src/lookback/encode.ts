import sharp, { type Sharp } from 'sharp';

export interface EncodedFrame {
  full: Buffer;
  thumb: Buffer;
  /** Of the full frame. */
  width: number;
  height: number;
}

/**
 * The two sizes and their WebP settings. The thumbnail shows only while the slider moves, so it
 * is coarser: at quality 40 it costs about a quarter less than at 60 and still reads as the scene.
 * Effort 2 because effort 3 saves under a tenth of the full frame's bytes for about 60 % more CPU.
 */
export const FRAME_SIZES = {
  full: { width: 640, quality: 60, effort: 2 },
  thumb: { width: 320, quality: 40, effort: 2 },
} as const;
/** Camera pictures are photographs of a few megapixels; anything far larger is refused before decoding. */
const MAX_INPUT_PIXELS = 40_000_000;
/** What camera hosts serve; other formats sharp reads (TIFF, PDF, raw pixel dumps) are refused. */
const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'svg']);

// Frames are encoded in the background: libvips's cache only holds memory here.
sharp.cache(false);

async function webp(picture: Sharp, { width, quality, effort }: (typeof FRAME_SIZES)['full' | 'thumb']) {
  return picture
    .clone()
    .resize({ width, withoutEnlargement: true })
    .webp({ quality, effort })
    .toBuffer({ resolveWithObject: true });
}

/**
 * A camera picture as a look-back frame and its thumbnail, never enlarged; null for a body that is
 * not a whole picture (a web page, a truncated download, an unknown format).
 */
export async function encodeFrame(body: Buffer): Promise<EncodedFrame | null> {
  try {
    const source = sharp(body, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS, animated: false });
    const { format } = await source.metadata();
    if (format === undefined || !PICTURE_FORMATS.has(format)) return null;
    // The orientation a phone camera wrote into the picture is applied once, before both sizes.
    const upright = source.rotate();
    const [full, thumb] = await Promise.all([
      webp(upright, FRAME_SIZES.full),
      webp(upright, FRAME_SIZES.thumb),
    ]);
    return { full: full.data, thumb: thumb.data, width: full.info.width, height: full.info.height };
  } catch {
    return null;
  }
}
