/*
 * Holds pictures as plain RGB bytes and turns them into PNG files. A caller creates a raster in
 * one colour, paints into its shared pixel array, and encodes it at the end. Encoding only reads
 * the raster, so it can be painted and encoded again.
 */
import { crc32, deflateSync } from 'node:zlib';

/** An RGB raster, row by row, three bytes per pixel. */
export interface Raster {
  width: number;
  height: number;
  /**
   * The pixel at column x, row y starts at byte (y * width + x) * 3.
   */
  pixels: Uint8Array;
}

export function createRaster(width: number, height: number, rgb: readonly [number, number, number]): Raster {
  const pixels = new Uint8Array(width * height * 3);
  for (let offset = 0; offset < pixels.length; offset += 3) pixels.set(rgb, offset);
  return { width, height, pixels };
}

/**
 * Clips to the raster: x = -2 with width 5 paints columns 0 to 2. Coordinates must be whole
 * numbers, as they become byte offsets.
 */
export function fillRect(
  raster: Raster,
  x: number,
  y: number,
  width: number,
  height: number,
  rgb: readonly [number, number, number],
): void {
  for (let row = Math.max(0, y); row < Math.min(raster.height, y + height); row += 1) {
    for (let column = Math.max(0, x); column < Math.min(raster.width, x + width); column += 1) {
      raster.pixels.set(rgb, (row * raster.width + column) * 3);
    }
  }
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the checksum below covers the type as well.
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit truecolour PNG, each scanline unfiltered. */
export function encodePng(raster: Raster): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(raster.width, 0);
  header.writeUInt32BE(raster.height, 4);
  // Bit depth 8, colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const stride = raster.width * 3;
  // Each row gains a leading filter byte, left at zero for "no filter": a 256-pixel row takes 769
  // bytes.
  const scanlines = Buffer.alloc((stride + 1) * raster.height);
  for (let row = 0; row < raster.height; row += 1) {
    scanlines.set(raster.pixels.subarray(row * stride, (row + 1) * stride), row * (stride + 1) + 1);
  }
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
