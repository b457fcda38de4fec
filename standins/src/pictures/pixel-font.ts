/*
 * Writes short strings of digits and slashes into a raster as blocks of solid colour. Each glyph
 * cell marked # becomes one filled square, and `fillRect` does the clipping at the raster's edges.
 */
import { fillRect, type Raster } from './png';

/** 3 by 5 glyphs, one row per string, for writing tile coordinates into a raster. */
const glyphs: Record<string, readonly string[]> = {
  '0': ['###', '#.#', '#.#', '#.#', '###'],
  '1': ['.#.', '##.', '.#.', '.#.', '###'],
  '2': ['###', '..#', '###', '#..', '###'],
  '3': ['###', '..#', '###', '..#', '###'],
  '4': ['#.#', '#.#', '###', '..#', '..#'],
  '5': ['###', '#..', '###', '..#', '###'],
  '6': ['###', '#..', '###', '#.#', '###'],
  '7': ['###', '..#', '..#', '..#', '..#'],
  '8': ['###', '#.#', '###', '#.#', '###'],
  '9': ['###', '#.#', '###', '..#', '###'],
  '/': ['..#', '..#', '.#.', '#..', '#..'],
};

/**
 * `x` and `y` are the top left corner of the first glyph, and `scale` is the side of one cell in
 * pixels.
 */
export function drawText(
  raster: Raster,
  text: string,
  x: number,
  y: number,
  scale: number,
  rgb: readonly [number, number, number],
): void {
  let left = x;
  for (const char of text) {
    const glyph = glyphs[char];
    glyph?.forEach((line, row) => {
      for (let column = 0; column < line.length; column += 1) {
        if (line[column] === '#') fillRect(raster, left + column * scale, y + row * scale, scale, scale, rgb);
      }
    });
    // Three columns and one blank: at scale 2 each character takes 8 pixels. A character without a
    // glyph still advances, leaving a gap.
    left += 4 * scale;
  }
}
