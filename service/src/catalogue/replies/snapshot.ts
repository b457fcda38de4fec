import type { Selectable } from 'kysely';
import type { Database } from '../../db/database';
import { yieldToLoop } from '../../loop';
import { type ListedField, listedFields } from '../camera-fields';
import { cached, cachedNow } from '../read-cache';
import type { CameraTable } from '../tables';
import { ReplyStore } from './reply-store';

/**
 * What the lists, the search, the maps, the nearby load and the viewer's record show of a listed
 * camera: everything an import sets. Its counts change all the time and are read apart.
 */
export type ListedCamera = Pick<Selectable<CameraTable>, ListedField>;

const PAGE_ROWS = 2000;
/**
 * Search replies are kept for repeated words, within these bounds; the rest are built again. The
 * bytes bound their memory (a few thousand words' replies of a few kilobytes); the count bounds what
 * small replies cost beyond their bytes. A search that finds nothing is not kept: any word or city
 * can be made up, and those would push out the searches people repeat.
 */
const SEARCH_LIMITS = { maxEntries: 10_000, maxBytes: 16 * 1024 * 1024, keepEmpty: false };

/**
 * The listed cameras of one catalogue revision, in display order, with the replies built from
 * them. Only an import changes a revision; what else changes a camera's reply (its freshness)
 * drops the affected replies through `invalidateCameraReplies`.
 */
export class CatalogueSnapshot {
  /** Replies whose keys come from the catalogue itself: its cities, types, themes, sections. */
  readonly replies = new ReplyStore();
  /** Replies for typed search words, which are as many as users care to type. */
  readonly searches = new ReplyStore(SEARCH_LIMITS);
  private readonly memo = new Map<string, unknown>();

  constructor(
    readonly revision: string,
    readonly cameras: readonly ListedCamera[],
  ) {}

  /** The listed camera with this id, or undefined. */
  camera(id: number): ListedCamera | undefined {
    return this.derived('by-id', () => new Map(this.cameras.map((camera) => [camera.id, camera]))).get(id);
  }

  /** A value computed from this revision's cameras once, on first use. */
  derived<T>(key: string, compute: () => T): T {
    if (!this.memo.has(key)) this.memo.set(key, compute());
    return this.memo.get(key) as T;
  }
}

async function storedRevision(db: Database): Promise<string> {
  const row = await db.selectFrom('site_settings').select('revision').executeTakeFirst();
  return row?.revision ?? '';
}

/** One copy of each text many cameras repeat (a type, a country, a city, a town). */
function sharedText<T extends string | null>(pool: Map<string, string>, value: T): T {
  if (value === null) return value;
  const kept = pool.get(value);
  if (kept !== undefined) return kept as T;
  pool.set(value, value);
  return value;
}

/**
 * A camera as one object literal of a fixed shape, its repeated texts shared. Rows come from the
 * driver with their fields added one by one, stored apart from the object; at 100,000 cameras the
 * compact form is about 20 MB smaller.
 */
function compactCamera(row: ListedCamera, pool: Map<string, string>): ListedCamera {
  return {
    id: row.id,
    position: row.position,
    name: row.name,
    type: sharedText(pool, row.type),
    url: row.url,
    imgurl: row.imgurl,
    tag: row.tag,
    country: sharedText(pool, row.country),
    city: sharedText(pool, row.city),
    town: sharedText(pool, row.town),
    towncode: sharedText(pool, row.towncode),
    vipcam: row.vipcam,
    location: row.location,
    lat: row.lat,
    lng: row.lng,
    credentialed: row.credentialed,
    source: sharedText(pool, row.source),
    notice: row.notice,
    lookback: row.lookback,
  };
}

/** Read by pages along the display order, so no single query holds the loop long. */
async function listedCameras(db: Database): Promise<ListedCamera[]> {
  const cameras: ListedCamera[] = [];
  const shared = new Map<string, string>();
  let after: number | null = null;
  for (;;) {
    let query = db.selectFrom('cameras').select(listedFields).where('retired', '=', 0);
    if (after !== null) query = query.where('position', '>', after);
    const page = await query.orderBy('position').limit(PAGE_ROWS).execute();
    for (const row of page) cameras.push(compactCamera(row, shared));
    if (page.length < PAGE_ROWS) return cameras;
    after = page[page.length - 1].position;
    await yieldToLoop();
  }
}

/** An import by another process between the pages would mix two catalogues; then it reads again. */
async function load(db: Database, revision: string): Promise<CatalogueSnapshot> {
  let expected = revision;
  for (;;) {
    const cameras = await listedCameras(db);
    const after = await storedRevision(db);
    if (after === expected) return new CatalogueSnapshot(after, cameras);
    expected = after;
  }
}

interface Loaded {
  revision: string;
  snapshot: Promise<CatalogueSnapshot>;
  ready?: CatalogueSnapshot;
}

const loaded = new WeakMap<Database, Loaded>();

/** Changes with every import; read through the read cache, so another process's import is seen soon. */
export function catalogueRevision(db: Database): Promise<string> {
  return cached(db, 'revision', () => storedRevision(db));
}

/**
 * The snapshot of the catalogue as it is now when that is known at once (its revision read lately
 * and the snapshot loaded), for the busiest callers; null when `currentSnapshot` must find out.
 */
export function loadedSnapshot(db: Database): CatalogueSnapshot | null {
  const revision = cachedNow<string>(db, 'revision');
  const entry = loaded.get(db);
  return revision !== undefined && entry?.revision === revision ? (entry.ready ?? null) : null;
}

/** The snapshot of the catalogue as it is now, loaded once per revision. */
export async function currentSnapshot(db: Database): Promise<CatalogueSnapshot> {
  const revision = await catalogueRevision(db);
  let entry = loaded.get(db);
  if (entry === undefined || entry.revision !== revision) {
    const fresh: Loaded = { revision, snapshot: load(db, revision) };
    fresh.snapshot.then(
      (snapshot) => {
        fresh.ready = snapshot;
      },
      () => {
        if (loaded.get(db) === fresh) loaded.delete(db);
      },
    );
    loaded.set(db, fresh);
    entry = fresh;
  }
  return entry.snapshot;
}

/**
 * A change that shows in cameras' replies without a new catalogue revision (such as their
 * freshness) drops exactly the prepared replies that show one of these cameras.
 */
export function invalidateCameraReplies(db: Database, ids: readonly number[]): void {
  // A snapshot still loading reads the cameras as they are now; only a loaded one holds replies.
  const snapshot = loaded.get(db)?.ready;
  snapshot?.replies.invalidateCameras(ids);
  snapshot?.searches.invalidateCameras(ids);
}
