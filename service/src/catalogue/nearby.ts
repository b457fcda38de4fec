import type { Database } from '../db/database';
import { yieldToLoop } from '../loop';
import { MarkerTexts } from './marker-texts';
import { type IndexedCamera, NearbyIndex } from './nearby-index';
import { type CatalogueSnapshot, currentSnapshot, type ListedCamera } from './snapshot';

export { distanceKm } from './nearby-index';

/** At most this many cameras answer a nearby load. */
export const NEARBY_LIMIT = 50;
/** Cameras farther than this from the centre are never near. */
export const NEARBY_RADIUS_KM = 30;

const CAMERAS_PER_SLICE = 10_000;

type LocatedCamera = ListedCamera & IndexedCamera;

/** The cameras a nearby load may answer: those with a type. */
function locatedCameras(snapshot: CatalogueSnapshot): LocatedCamera[] {
  return snapshot.derived('located', () =>
    snapshot.cameras.filter((camera): camera is LocatedCamera => camera.tag !== null),
  );
}

/** Built once per catalogue revision: only an import changes where cameras are, their types, names and access. */
function indexOf(snapshot: CatalogueSnapshot): Promise<NearbyIndex> {
  return snapshot.derived('nearby', async () => {
    const located = locatedCameras(snapshot);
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

/**
 * The nearby load's reply body, `{"status":1,"cam":[...]}` with the markers of the nearest cameras.
 * The markers are serialised once per catalogue revision (by `marker`, the same for every call).
 */
export async function nearbyReply(
  snapshot: CatalogueSnapshot,
  lat: number,
  lng: number,
  tag: number,
  marker: (camera: LocatedCamera) => object,
): Promise<Buffer> {
  const [cameras, markers] = await Promise.all([
    nearestIn(snapshot, lat, lng, tag),
    snapshot.derived('nearby-markers', () => MarkerTexts.of(locatedCameras(snapshot), marker)),
  ]);
  return markers.reply(cameras);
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
