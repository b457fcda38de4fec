import type { Selectable } from 'kysely';
import type { Database } from '../db/database';
import { type Box, cellsOfBox } from './grid';
import { cached } from './read-cache';
import type { CameraTable } from './tables';

/** At most this many cameras answer a nearby load. */
export const NEARBY_LIMIT = 50;
/** Cameras farther than this from the centre are never near. */
export const NEARBY_RADIUS_KM = 30;
const MIN_SEARCH_KM = 2;
const KM_PER_DEGREE = 111.32;

function boxAround(lat: number, lng: number, km: number): Box {
  const dLat = km / KM_PER_DEGREE;
  const dLng = km / (KM_PER_DEGREE * Math.max(Math.cos((lat * Math.PI) / 180), 0.01));
  return {
    south: Math.max(lat - dLat, -90),
    north: Math.min(lat + dLat, 90),
    west: Math.max(lng - dLng, -180),
    east: Math.min(lng + dLng, 180),
  };
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)));
}

const markerColumns = ['id', 'name', 'location', 'vipcam', 'tag', 'lat', 'lng'] as const;
export type NearbyCamera = Pick<Selectable<CameraTable>, (typeof markerColumns)[number]>;

/** The listed cameras of one type in the grid cells that cover a box, read through the (tag, cell) index. */
async function camerasInBox(db: Database, tag: number, box: Box): Promise<NearbyCamera[]> {
  const { grid, cells } = cellsOfBox(box);
  return db
    .selectFrom('cameras')
    .select(markerColumns)
    .where('tag', '=', tag)
    .where(grid.column, 'in', cells)
    .where('retired', '=', 0)
    .execute();
}

/**
 * The half-width of a first box expected to hold the limit, from the type's mean density over the
 * area its cameras cover; denser or sparser spots take another round.
 */
async function firstRadius(db: Database, tag: number): Promise<number> {
  const spread = await cached(db, `nearby-spread:${tag}`, () =>
    db
      .selectFrom('cameras')
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.min('lat').as('south'),
        eb.fn.max('lat').as('north'),
        eb.fn.min('lng').as('west'),
        eb.fn.max('lng').as('east'),
      ])
      .where('tag', '=', tag)
      .where('retired', '=', 0)
      .executeTakeFirstOrThrow(),
  );
  const count = Number(spread.count);
  if (count === 0) return NEARBY_RADIUS_KM;
  const heightKm = Math.max((spread.north - spread.south) * KM_PER_DEGREE, 1);
  const widthKm = Math.max(
    (spread.east - spread.west) * KM_PER_DEGREE * Math.cos((spread.south * Math.PI) / 180),
    1,
  );
  const perKm2 = count / (heightKm * widthKm);
  const radius = 1.25 * Math.sqrt(NEARBY_LIMIT / (Math.PI * perKm2));
  return Math.min(Math.max(radius, MIN_SEARCH_KM), NEARBY_RADIUS_KM);
}

/**
 * The cameras of a type nearest to a point, nearest first: at most NEARBY_LIMIT within NEARBY_RADIUS_KM.
 * The first box is sized for the type's density and doubles until enough cameras lie within the
 * circle, so the rows read stay few however large the catalogue is; each box is read cell by cell
 * from the index, never by scanning the cameras.
 */
export async function nearbyCameras(
  db: Database,
  lat: number,
  lng: number,
  tag: number,
): Promise<NearbyCamera[]> {
  let within: { camera: NearbyCamera; km: number }[] = [];
  for (let radius = await firstRadius(db, tag); ; radius = Math.min(radius * 2, NEARBY_RADIUS_KM)) {
    within = (await camerasInBox(db, tag, boxAround(lat, lng, radius)))
      .map((camera) => ({ camera, km: distanceKm(lat, lng, camera.lat, camera.lng) }))
      .filter((entry) => entry.km <= radius);
    if (within.length >= NEARBY_LIMIT || radius === NEARBY_RADIUS_KM) break;
  }
  return within
    .sort((a, b) => a.km - b.km || a.camera.id - b.camera.id)
    .slice(0, NEARBY_LIMIT)
    .map((entry) => entry.camera);
}
