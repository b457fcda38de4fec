import { readFileSync } from 'node:fs';
import { drawText, textWidth } from '../pictures/pixel-font';
import { fillRect, type Raster } from '../pictures/png';

/**
 * What the stand-in tiles draw over land and sea so a map is never a blank plane: a light grid of
 * degrees with their values, and the names of the places of the demo's cameras.
 */

const size = 256;
const grid: readonly [number, number, number] = [150, 172, 182];
const ink: readonly [number, number, number] = [50, 62, 70];
const catalogueFile = new URL('../../../service/demo/catalogue.json', import.meta.url);

/** Web Mercator, as slippy-map tiles use: longitude and latitude to the unit square. */
const unitX = (lng: number) => (lng + 180) / 360;
function unitY(lat: number): number {
  const phi = (Math.max(-85, Math.min(85, lat)) * Math.PI) / 180;
  return (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
}
const latOf = (unit: number) => (Math.atan(Math.sinh(Math.PI * (1 - 2 * unit))) * 180) / Math.PI;

/** Degrees between grid lines: a handful of lines on every tile, at every zoom. */
function stepFor(z: number): number {
  if (z < 3) return 30;
  if (z < 5) return 10;
  if (z < 8) return 1;
  if (z < 11) return 0.1;
  if (z < 14) return 0.01;
  if (z < 17) return 0.001;
  return 0.0001;
}

const decimals = (step: number) => Math.max(0, -Math.floor(Math.log10(step)));

interface Place {
  name: string;
  lat: number;
  lng: number;
}

let demoPlaces: Place[] | null = null;

/** Each demo camera's place, named as its picture addresses name it (`taipei-101` is TAIPEI 101). */
function places(): Place[] {
  if (demoPlaces !== null) return demoPlaces;
  const document = JSON.parse(readFileSync(catalogueFile, 'utf8')) as {
    cameras: { imgurl: string; location: string; retired: boolean }[];
  };
  demoPlaces = document.cameras.flatMap((camera) => {
    const slug = /\/(?:cam|frozen|down|flaky)\/([a-z0-9-]+)\//.exec(camera.imgurl)?.[1];
    const [lat, lng] = camera.location.split(',').map(Number);
    if (camera.retired || slug === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return [];
    return [{ name: slug.toUpperCase().replaceAll('-', ' '), lat: lat!, lng: lng! }];
  });
  return demoPlaces;
}

export function drawDegreeGrid(raster: Raster, z: number, x: number, y: number): void {
  const scale = 2 ** z;
  const step = stepFor(z);
  const digits = decimals(step);
  const west = (x / scale) * 360 - 180;
  const east = ((x + 1) / scale) * 360 - 180;
  const north = latOf(y / scale);
  const south = latOf((y + 1) / scale);
  for (let k = Math.ceil(west / step); k * step <= east; k += 1) {
    const lng = k * step;
    const column = Math.floor((unitX(lng) * scale - x) * size);
    if (column < 0 || column >= size) continue;
    for (let row = 0; row < size; row += 2) fillRect(raster, column, row, 1, 1, grid);
    drawText(raster, lng.toFixed(digits).replace('-', ''), column + 2, size - 8, 1, grid);
  }
  for (let k = Math.ceil(south / step); k * step <= north; k += 1) {
    const lat = k * step;
    const row = Math.floor((unitY(lat) * scale - y) * size);
    if (row < 0 || row >= size) continue;
    for (let column = 0; column < size; column += 2) fillRect(raster, column, row, 1, 1, grid);
    drawText(raster, lat.toFixed(digits).replace('-', ''), 2, row + 2, 1, grid);
  }
}

/** Place names from zoom 5 on, a dot at the place and its name beside it; labels reaching over the tile's edges are drawn in part. */
export function drawPlaceNames(raster: Raster, z: number, x: number, y: number): void {
  if (z < 5) return;
  const scale = 2 ** z;
  const letters = z >= 11 ? 2 : 1;
  const taken: { left: number; right: number; top: number; bottom: number }[] = [];
  for (const place of places()) {
    const px = Math.floor((unitX(place.lng) * scale - x) * size);
    const py = Math.floor((unitY(place.lat) * scale - y) * size);
    const width = textWidth(place.name, letters) + 6;
    if (px < -width || px > size + 2 || py < -12 || py > size + 12) continue;
    fillRect(raster, px - 1, py - 1, 3, 3, ink);
    // Where places crowd, the first name keeps its room and the others show as dots.
    const box = { left: px, right: px + width, top: py - 3 * letters, bottom: py + 4 * letters };
    if (
      taken.some(
        (other) =>
          box.left < other.right &&
          other.left < box.right &&
          box.top < other.bottom &&
          other.top < box.bottom,
      )
    )
      continue;
    taken.push(box);
    drawText(raster, place.name, px + 4, py - 2 * letters, letters, ink);
  }
}
