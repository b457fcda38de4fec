import type { Database } from '../db/database';
import { type IndexedCamera, NearbyIndex } from './nearby-index';
import { cached } from './read-cache';

export { distanceKm } from './nearby-index';

/** At most this many cameras answer a nearby load. */
export const NEARBY_LIMIT = 50;
/** Cameras farther than this from the centre are never near. */
export const NEARBY_RADIUS_KM = 30;

interface Built {
  revision: string;
  index: NearbyIndex;
}

const indexes = new WeakMap<Database, Promise<Built>>();

/** Changes with every import; read through the read cache, so another process's import is seen soon. */
export function catalogueRevision(db: Database): Promise<string> {
  return cached(db, 'revision', async () => {
    const row = await db.selectFrom('site_settings').select('revision').executeTakeFirst();
    return row?.revision ?? '';
  });
}

async function build(db: Database, revision: string): Promise<Built> {
  const cameras = await db
    .selectFrom('cameras')
    .select(['id', 'name', 'location', 'vipcam', 'tag', 'lat', 'lng'])
    .where('retired', '=', 0)
    .where('tag', 'is not', null)
    .execute();
  return { revision, index: new NearbyIndex(cameras as IndexedCamera[]) };
}

/**
 * The index of the catalogue as it is now: built once per catalogue revision, since only an import
 * changes where cameras are, their types, names and access.
 */
async function currentIndex(db: Database): Promise<NearbyIndex> {
  const revision = await catalogueRevision(db);
  let built = indexes.get(db);
  if (built === undefined || (await built).revision !== revision) {
    built = build(db, revision);
    indexes.set(db, built);
    built.catch(() => indexes.delete(db));
  }
  return (await built).index;
}

/** The listed cameras of a type nearest to a point, nearest first: at most NEARBY_LIMIT within NEARBY_RADIUS_KM. */
export async function nearbyCameras(
  db: Database,
  lat: number,
  lng: number,
  tag: number,
): Promise<IndexedCamera[]> {
  return (await currentIndex(db)).nearest(lat, lng, tag, NEARBY_LIMIT, NEARBY_RADIUS_KM);
}
