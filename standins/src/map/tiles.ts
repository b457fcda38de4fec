import type { FastifyInstance } from 'fastify';
import { stableInt } from '../hash';
import { drawText } from '../pictures/pixel-font';
import { createRaster, encodePng, fillRect } from '../pictures/png';

const size = 256;
const maxZoom = 22;

/** A generated map tile: a pale square with a border and its own z/x/y written on it. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const shade = stableInt(0, 24, z, x, y);
  const land: [number, number, number] = [222 + (shade % 8), 236 - (shade % 5), 214 + (shade % 11)];
  const raster = createRaster(size, size, land);
  const line: [number, number, number] = [170, 180, 170];
  fillRect(raster, 0, 0, size, 1, line);
  fillRect(raster, 0, 0, 1, size, line);
  fillRect(raster, 0, size / 2, size, 1, [200, 210, 200]);
  fillRect(raster, size / 2, 0, 1, size, [200, 210, 200]);
  drawText(raster, `${z}/${x}/${y}`, 8, 8, 3, [110, 120, 110]);
  return encodePng(raster);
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
      .send(tilePng(zoom, column, row));
  });
}
