import type { FastifyInstance } from 'fastify';
import { createRaster, encodePng, type Raster } from '../pictures/png';
import { type LandPolygon, landFor } from './land';
import { drawDegreeGrid, drawPlaceNames } from './tile-marks';

const size = 256;
const maxZoom = 22;
const sea: RGB = [170, 211, 223];
const land: RGB = [242, 239, 233];
const coast: RGB = [120, 150, 160];

type RGB = readonly [number, number, number];

/** Calls `visit` with the ends of every edge of the rings. */
function forEachEdge(
  rings: Float64Array[],
  visit: (x0: number, y0: number, x1: number, y1: number) => void,
): void {
  for (const ring of rings) {
    for (let i = 0; i + 3 < ring.length; i += 2) visit(ring[i]!, ring[i + 1]!, ring[i + 2]!, ring[i + 3]!);
  }
}

/** Even-odd fill of the polygons' rings (holes stay sea), one scanline at a time through pixel centres. */
function fillPolygons(raster: Raster, rings: Float64Array[], rgb: RGB): void {
  const crossings: number[][] = Array.from({ length: size }, () => []);
  forEachEdge(rings, (x0, y0, x1, y1) => {
    if (y0 === y1) return;
    const top = Math.max(0, Math.ceil(Math.min(y0, y1) - 0.5));
    const bottom = Math.min(size - 1, Math.floor(Math.max(y0, y1) - 0.5));
    for (let row = top; row <= bottom; row += 1) {
      const y = row + 0.5;
      if (y < Math.min(y0, y1) || y >= Math.max(y0, y1)) continue;
      crossings[row]!.push(x0 + ((y - y0) * (x1 - x0)) / (y1 - y0));
    }
  });
  for (let row = 0; row < size; row += 1) {
    const xs = crossings[row]!.sort((a, b) => a - b);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const from = Math.max(0, Math.ceil(xs[k]! - 0.5));
      const to = Math.min(size - 1, Math.floor(xs[k + 1]! - 0.5));
      for (let column = from; column <= to; column += 1) raster.pixels.set(rgb, (row * size + column) * 3);
    }
  }
}

/** The coastline: every ring edge drawn one pixel wide. */
function strokeRings(raster: Raster, rings: Float64Array[], rgb: RGB): void {
  for (const ring of rings) {
    for (let i = 0; i + 3 < ring.length; i += 2) {
      const x0 = ring[i]!;
      const y0 = ring[i + 1]!;
      const x1 = ring[i + 2]!;
      const y1 = ring[i + 3]!;
      if (
        Math.max(x0, x1) < 0 ||
        Math.min(x0, x1) >= size ||
        Math.max(y0, y1) < 0 ||
        Math.min(y0, y1) >= size
      )
        continue;
      const steps = Math.max(1, Math.ceil(Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0))));
      for (let step = 0; step <= steps; step += 1) {
        const x = Math.floor(x0 + ((x1 - x0) * step) / steps);
        const y = Math.floor(y0 + ((y1 - y0) * step) / steps);
        if (x >= 0 && x < size && y >= 0 && y < size) raster.pixels.set(rgb, (y * size + x) * 3);
      }
    }
  }
}

/** The polygon's rings in this tile's pixels, or null when it lies wholly outside the tile. */
function inTile(polygon: LandPolygon, z: number, x: number, y: number): Float64Array[] | null {
  const scale = 2 ** z;
  const margin = 1 / scale / size;
  if (
    polygon.maxX < x / scale - margin ||
    polygon.minX > (x + 1) / scale + margin ||
    polygon.maxY < y / scale - margin ||
    polygon.minY > (y + 1) / scale + margin
  )
    return null;
  return polygon.rings.map((ring) => {
    const pixels = new Float64Array(ring.length);
    for (let i = 0; i < ring.length; i += 2) {
      pixels[i] = (ring[i]! * scale - x) * size;
      pixels[i + 1] = (ring[i + 1]! * scale - y) * size;
    }
    return pixels;
  });
}

/**
 * A map tile drawn from Natural Earth's land: sea, land and the coastlines of every island, a
 * degree grid and the names of the demo's places.
 */
export function tilePng(z: number, x: number, y: number): Buffer {
  const raster = createRaster(size, size, sea);
  const shapes: Float64Array[][] = [];
  for (const polygon of landFor(z)) {
    const rings = inTile(polygon, z, x, y);
    if (rings) shapes.push(rings);
  }
  for (const rings of shapes) fillPolygons(raster, rings, land);
  for (const rings of shapes) strokeRings(raster, rings, coast);
  drawDegreeGrid(raster, z, x, y);
  drawPlaceNames(raster, z, x, y);
  return encodePng(raster);
}

const cacheSize = 512;
const drawn = new Map<string, Buffer>();

/** Tiles are drawn once and kept (the most recent few hundred), since a map asks for the same ones again. */
function cachedTile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  let png = drawn.get(key);
  if (png) {
    drawn.delete(key);
  } else {
    png = tilePng(z, x, y);
    if (drawn.size >= cacheSize) drawn.delete(drawn.keys().next().value!);
  }
  drawn.set(key, png);
  return png;
}

const whole = /^\d{1,8}$/;

/** Slippy-map tiles `/{z}/{x}/{y}.png` for zooms 0 to 22; anything outside the grid is not found. */
export async function tiles(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { z: string; x: string; y: string } }>('/:z/:x/:y.png', async (request, reply) => {
    const { z, x, y } = request.params;
    if (!whole.test(z) || !whole.test(x) || !whole.test(y)) return reply.code(404).send('Not Found');
    const zoom = Number(z);
    const column = Number(x);
    const row = Number(y);
    if (zoom > maxZoom || column >= 2 ** zoom || row >= 2 ** zoom) return reply.code(404).send('Not Found');
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(cachedTile(zoom, column, row));
  });
}
