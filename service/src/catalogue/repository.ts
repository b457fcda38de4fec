import type { CompiledQuery, Selectable } from 'kysely';
import type { Database } from '../db/database';
import { cached, invalidateCamera } from './read-cache';
import type { AnnouncementTable, CameraTable, SiteSettingsTable } from './tables';

export type CameraRow = Selectable<CameraTable>;

export async function siteSettings(db: Database): Promise<Selectable<SiteSettingsTable> | null> {
  return cached(
    db,
    'site',
    async () => (await db.selectFrom('site_settings').selectAll().executeTakeFirst()) ?? null,
  );
}

export async function announcement(db: Database): Promise<Selectable<AnnouncementTable> | null> {
  return cached(
    db,
    'ad',
    async () => (await db.selectFrom('announcement').selectAll().executeTakeFirst()) ?? null,
  );
}

/** The viewer asks for one camera per request: its query is compiled once per database, not each time. */
const cameraById = new WeakMap<Database, CompiledQuery<CameraRow>>();

function cameraByIdQuery(db: Database): CompiledQuery<CameraRow> {
  let query = cameraById.get(db);
  if (query === undefined) {
    query = db.selectFrom('cameras').selectAll().where('id', '=', 0).where('retired', '=', 0).compile();
    cameraById.set(db, query);
  }
  return query;
}

/** A camera that is listed (not retired), or null. */
export async function findCamera(db: Database, id: number): Promise<CameraRow | null> {
  return cached(
    db,
    `camera:${id}`,
    async () => {
      // The parameters in the order of the conditions above: the id, then "not retired".
      const { rows } = await db.executeQuery<CameraRow>({ ...cameraByIdQuery(db), parameters: [id, 0] });
      return rows[0] ?? null;
    },
    id,
  );
}

export interface CameraCounts {
  views: number;
  favourites: number;
}

/** Ids read by one query at most; a batch's ids are padded to a power of two, so few query texts are ever made. */
const MAX_BATCH = 256;

interface CountsWaiter {
  resolve: (counts: CameraCounts | null) => void;
  reject: (error: unknown) => void;
}

/** Count reads asked for in the current turn of the event loop, by database and camera id. */
const batches = new WeakMap<Database, Map<number, CountsWaiter[]>>();

function padded(ids: number[]): number[] {
  let size = 1;
  while (size < ids.length) size *= 2;
  return ids.concat(Array.from({ length: size - ids.length }, () => ids[ids.length - 1]));
}

async function readBatch(db: Database, batch: Map<number, CountsWaiter[]>): Promise<void> {
  const ids = [...batch.keys()];
  for (let start = 0; start < ids.length; start += MAX_BATCH) {
    const chunk = ids.slice(start, start + MAX_BATCH);
    const waiters = (id: number) => batch.get(id) ?? [];
    try {
      const rows = await db
        .selectFrom('cameras')
        .select(['id', 'views', 'favourites'])
        .where('id', 'in', padded(chunk))
        .where('retired', '=', 0)
        .execute();
      const found = new Map(rows.map((row) => [row.id, { views: row.views, favourites: row.favourites }]));
      for (const id of chunk) for (const waiter of waiters(id)) waiter.resolve(found.get(id) ?? null);
    } catch (error) {
      for (const id of chunk) for (const waiter of waiters(id)) waiter.reject(error);
    }
  }
}

/**
 * A listed camera's viewings and favourites, or null. Read from the database each time and kept
 * nowhere: they change with every viewing, also in other processes. The reads asked for in one
 * turn of the event loop (the viewers opened by all the requests that arrived together) go to the
 * database as one query.
 */
export function cameraCounts(db: Database, id: number): Promise<CameraCounts | null> {
  let batch = batches.get(db);
  if (batch === undefined) {
    const next = new Map<number, CountsWaiter[]>();
    batches.set(db, next);
    setImmediate(() => {
      batches.delete(db);
      void readBatch(db, next);
    });
    batch = next;
  }
  const waiting = batch.get(id) ?? [];
  batch.set(id, waiting);
  return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
}

/** Not cached here: the home route keeps its whole prepared reply instead. */
export async function homeFeed(db: Database) {
  const [banners, newest, themes, featured, coupons] = await Promise.all([
    db
      .selectFrom('banners')
      .leftJoin('cameras', 'cameras.id', 'banners.camera_id')
      .select(['banners.type', 'banners.camera_id', 'banners.title', 'banners.imgurl', 'cameras.retired'])
      .orderBy('banners.position')
      .execute(),
    db
      .selectFrom('newest_cameras')
      .innerJoin('cameras', 'cameras.id', 'newest_cameras.camera_id')
      .where('cameras.retired', '=', 0)
      .selectAll('cameras')
      .orderBy('newest_cameras.position')
      .execute(),
    db.selectFrom('themes').selectAll().orderBy('position').execute(),
    db
      .selectFrom('featured_cameras')
      .innerJoin('cameras', 'cameras.id', 'featured_cameras.camera_id')
      .where('cameras.retired', '=', 0)
      .selectAll('featured_cameras')
      .orderBy('featured_cameras.position')
      .execute(),
    db.selectFrom('coupons').selectAll().orderBy('position').execute(),
  ]);
  // A banner that opens a retired camera would lead to the Gone dialog; it is left out.
  return { banners: banners.filter((banner) => banner.retired !== 1), newest, themes, featured, coupons };
}

export async function findTheme(db: Database, id: number) {
  return cached(
    db,
    `theme:${id}`,
    async () => (await db.selectFrom('themes').selectAll().where('id', '=', id).executeTakeFirst()) ?? null,
  );
}

export async function themeCameras(db: Database, themeId: number) {
  return cached(db, `theme-cameras:${themeId}`, () => loadThemeCameras(db, themeId));
}

async function loadThemeCameras(db: Database, themeId: number) {
  return db
    .selectFrom('theme_cameras')
    .innerJoin('cameras', 'cameras.id', 'theme_cameras.camera_id')
    .where('theme_cameras.theme_id', '=', themeId)
    .where('cameras.retired', '=', 0)
    .selectAll('theme_cameras')
    .select('cameras.type as camera_type')
    .orderBy('theme_cameras.position')
    .execute();
}

/** Counts one viewing of a listed camera; the new count, or null when there is no such camera. */
export async function countViewing(db: Database, id: number): Promise<number | null> {
  const row = await db
    .updateTable('cameras')
    .set((eb) => ({ views: eb('views', '+', 1) }))
    .where('id', '=', id)
    .where('retired', '=', 0)
    .returning('views')
    .executeTakeFirst();
  invalidateCamera(id);
  return row?.views ?? null;
}

/** Follows a member saving (+1) or removing (-1) a camera; the count never goes below 0. */
export async function adjustFavouriteCount(db: Database, id: number, delta: 1 | -1): Promise<void> {
  await db
    .updateTable('cameras')
    .set((eb) => ({ favourites: eb('favourites', '+', delta) }))
    .where('id', '=', id)
    .where('favourites', '>=', delta < 0 ? 1 : 0)
    .execute();
  invalidateCamera(id);
}
