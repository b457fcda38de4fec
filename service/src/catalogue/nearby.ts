import { type Selectable, sql } from 'kysely';
import { type Database, dialectOf } from '../db/database';
import type { CameraTable } from './tables';

/** At most this many cameras answer a nearby load. */
export const NEARBY_LIMIT = 50;
/** Cameras farther than this from the centre are never near. */
export const NEARBY_RADIUS_KM = 30;
/** Search boxes grow through these half-widths until enough cameras lie within the circle. */
const SEARCH_RADII_KM = [1, 2, 4, 8, 16, NEARBY_RADIUS_KM];
const KM_PER_DEGREE = 111.32;

interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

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

type Camera = Selectable<CameraTable>;

/** The listed cameras of one type inside a box, read through the position index of each database. */
async function camerasInBox(db: Database, tag: number, box: Box): Promise<Camera[]> {
  if (dialectOf(db) === 'sqlite') {
    const { rows } = await sql<Camera>`
      select c.* from camera_positions p join cameras c on c.id = p.id
      where p.tag_min <= ${tag} and p.tag_max >= ${tag}
        and p.lat_max >= ${box.south} and p.lat_min <= ${box.north}
        and p.lng_max >= ${box.west} and p.lng_min <= ${box.east}
        and c.retired = 0`.execute(db);
    return rows;
  }
  const { rows } = await sql<Camera>`
    select * from cameras
    where point(lng, lat) <@ box(point(${box.west}, ${box.south}), point(${box.east}, ${box.north}))
      and tag = ${tag} and retired = 0`.execute(db);
  return rows;
}

/**
 * The cameras of a type nearest to a point, nearest first: at most NEARBY_LIMIT within NEARBY_RADIUS_KM.
 * The search box starts small and grows, so the rows read stay few however dense the catalogue is.
 */
export async function nearbyCameras(db: Database, lat: number, lng: number, tag: number): Promise<Camera[]> {
  let within: { camera: Camera; km: number }[] = [];
  for (const radius of SEARCH_RADII_KM) {
    within = (await camerasInBox(db, tag, boxAround(lat, lng, radius)))
      .map((camera) => ({ camera, km: distanceKm(lat, lng, camera.lat, camera.lng) }))
      .filter((entry) => entry.km <= radius);
    if (within.length >= NEARBY_LIMIT) break;
  }
  return within
    .sort((a, b) => a.km - b.km || a.camera.id - b.camera.id)
    .slice(0, NEARBY_LIMIT)
    .map((entry) => entry.camera);
}
