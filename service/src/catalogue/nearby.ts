import type { Database } from '../db/database';
import { yieldToLoop } from '../loop';
import { type IndexedCamera, NearbyIndex } from './nearby-index';
import { type CatalogueSnapshot, currentSnapshot, type ListedCamera } from './snapshot';

export { distanceKm } from './nearby-index';

/** At most this many cameras answer a nearby load. */
export const NEARBY_LIMIT = 50;
/** Cameras farther than this from the centre are never near. */
export const NEARBY_RADIUS_KM = 30;

const CAMERAS_PER_SLICE = 10_000;

/** Built once per catalogue revision: only an import changes where cameras are, their types, names and access. */
function indexOf(snapshot: CatalogueSnapshot): Promise<NearbyIndex> {
  return snapshot.derived('nearby', async () => {
    const located = snapshot.cameras.filter(
      (camera): camera is ListedCamera & IndexedCamera => camera.tag !== null,
    );
    const index = new NearbyIndex();
    for (let start = 0; start < located.length; start += CAMERAS_PER_SLICE) {
      if (start > 0) await yieldToLoop();
      index.add(located.slice(start, start + CAMERAS_PER_SLICE));
    }
    index.trim();
    return index;
  });
}

/** The listed cameras of a type nearest to a point, nearest first: at most NEARBY_LIMIT within NEARBY_RADIUS_KM. */
export async function nearestIn(
  snapshot: CatalogueSnapshot,
  lat: number,
  lng: number,
  tag: number,
): Promise<IndexedCamera[]> {
  return (await indexOf(snapshot)).nearest(lat, lng, tag, NEARBY_LIMIT, NEARBY_RADIUS_KM);
}

/** As `nearestIn`, in the catalogue as it is now. */
export async function nearbyCameras(
  db: Database,
  lat: number,
  lng: number,
  tag: number,
): Promise<IndexedCamera[]> {
  return nearestIn(await currentSnapshot(db), lat, lng, tag);
}
