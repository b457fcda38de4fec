/*
 * Moves the camera catalogue between a single document value and its database tables. An import
 * validates the raw input, then empties and refills the tables inside one transaction, and drops
 * the read cache once that transaction has settled. An export reads the same tables back and
 * rebuilds the document. List order survives the round trip because array indexes are stored as
 * `position` on the way in and sorted by on the way out.
 */
import { randomUUID } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { Database } from '../../db/database';
import { invalidateCatalogue } from '../read-cache';
import type { CameraTable } from '../tables';
import { unlistedCityWarnings } from './city-check';
import type { CatalogueDocument, PlaybackType, Problem } from './document';
import { parseLocation, validateCatalogue } from './document-validator';

/** `warnings` name what the import took but the app cannot fully show. */
export type ImportResult =
  { ok: true; cameras: number; warnings: Problem[] } | { ok: false; problems: Problem[] };

/**
 * Rows per insert statement. Each value is a bound parameter and databases cap those per
 * statement: a full chunk of cameras, at 22 columns, binds up to 8,800.
 */
const CHUNK = 400;

/**
 * Inserts one chunk after another, so 1,000 rows go as 400, 400 and 200. An empty list runs no
 * statement at all, which matters because an insert without rows is not valid SQL.
 */
async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += CHUNK) await insert(rows.slice(start, start + CHUNK));
}

/**
 * `position` is the camera's index in the document, passed in by `map`. Booleans are stored as 1
 * or 0, and `lookback` becomes 0 only for an explicit false: a document that leaves it out stores
 * 1.
 */
function cameraRow(camera: CatalogueDocument['cameras'][number], position: number): Insertable<CameraTable> {
  const point = parseLocation(camera.location);
  // Throwing here, inside the transaction callback, rolls back the deletes that `write` has
  // already made.
  if (!point) throw new Error(`camera ${camera.id} passed the check with a bad location`);
  return {
    id: camera.id,
    position,
    name: camera.name,
    type: camera.type,
    url: camera.url,
    imgurl: camera.imgurl,
    tag: camera.tag,
    country: camera.country,
    city: camera.city,
    town: camera.town,
    towncode: camera.towncode,
    location: camera.location,
    lat: point.lat,
    lng: point.lng,
    vipcam: camera.vipcam,
    credentialed: camera.credentialed ? 1 : 0,
    source: camera.source,
    notice: camera.notice,
    views: camera.views,
    favourites: camera.favourites,
    retired: camera.retired ? 1 : 0,
    lookback: camera.lookback === false ? 0 : 1,
  };
}

async function clear(trx: Database): Promise<void> {
  // Rows that hold a theme or camera id go before the themes and cameras they name, so no
  // reference is left dangling between deletes.
  for (const table of [
    'theme_cameras',
    'themes',
    'banners',
    'featured_cameras',
    'newest_cameras',
    'coupons',
  ] as const) {
    await trx.deleteFrom(table).execute();
  }
  await trx.deleteFrom('announcement').execute();
  await trx.deleteFrom('site_settings').execute();
  await trx.deleteFrom('cameras').execute();
}

async function write(trx: Database, document: CatalogueDocument): Promise<void> {
  await clear(trx);
  // The revision comes after the spread and is new on every import, so importing an identical
  // document still changes it.
  await trx
    .insertInto('site_settings')
    .values({ id: 1, ...document.site, revision: randomUUID() })
    .execute();
  // With no announcement the table stays empty after `clear`, which the export reads back as null.
  if (document.announcement)
    await trx
      .insertInto('announcement')
      .values({ id: 1, ...document.announcement })
      .execute();
  // Cameras are inserted before the lists below, whose rows refer to them by `camera_id`.
  const cameras = document.cameras.map(cameraRow);
  await insertChunked(cameras, (chunk) => trx.insertInto('cameras').values(chunk).execute());
  const newest = document.newest.map((camera_id, position) => ({ position, camera_id }));
  await insertChunked(newest, (chunk) => trx.insertInto('newest_cameras').values(chunk).execute());
  // The document's `camid` is the tables' `camera_id`; the export renames it back.
  const featured = document.featured.map(({ camid, ...rest }, position) => ({
    position,
    camera_id: camid,
    ...rest,
  }));
  await insertChunked(featured, (chunk) => trx.insertInto('featured_cameras').values(chunk).execute());
  const banners = document.banners.map(({ camid, ...rest }, position) => ({
    position,
    camera_id: camid,
    ...rest,
  }));
  await insertChunked(banners, (chunk) => trx.insertInto('banners').values(chunk).execute());
  // A theme's camera list is taken out of its row, since it is stored in `theme_cameras`.
  const themes = document.themes.map(({ cameras: _cameras, ...theme }, position) => ({ position, ...theme }));
  await insertChunked(themes, (chunk) => trx.insertInto('themes').values(chunk).execute());
  // Positions restart at 0 in each theme: themes of two and three cameras give 0, 1, 0, 1, 2, told
  // apart by `theme_id`.
  const themeCameras = document.themes.flatMap((theme) =>
    theme.cameras.map(({ camid, ...rest }, position) => ({
      theme_id: theme.id,
      position,
      camera_id: camid,
      ...rest,
    })),
  );
  await insertChunked(themeCameras, (chunk) => trx.insertInto('theme_cameras').values(chunk).execute());
  const coupons = document.coupons.map((coupon, position) => ({ position, ...coupon }));
  await insertChunked(coupons, (chunk) => trx.insertInto('coupons').values(chunk).execute());
}

/** Replaces the whole catalogue with a document, in one transaction; a document with any bad value changes nothing. */
export async function importCatalogue(db: Database, raw: unknown): Promise<ImportResult> {
  // Validation finishes before the transaction opens, so a rejected document never reaches the
  // deletes.
  const result = validateCatalogue(raw);
  if (!result.ok) return result;
  try {
    await db.transaction().execute((trx) => write(trx, result.document));
  } finally {
    // Runs after commit or rollback: dropped any earlier, the cache could be refilled from the old
    // rows. An error from the transaction still reaches the caller.
    invalidateCatalogue();
  }
  return {
    ok: true,
    cameras: result.document.cameras.length,
    warnings: unlistedCityWarnings(result.document),
  };
}

/**
 * Looks at the settings row, which every completed import writes, so an imported document with no
 * cameras does not count as empty.
 */
export async function catalogueIsEmpty(db: Database): Promise<boolean> {
  return (await db.selectFrom('site_settings').select('id').executeTakeFirst()) === undefined;
}

/** The stored catalogue as the document that `importCatalogue` takes. */
export async function exportCatalogue(db: Database): Promise<CatalogueDocument> {
  // All reads share one transaction, so the lists can belong to the same import as far as the
  // database's isolation level allows.
  return db.transaction().execute(async (trx) => {
    const site = await trx.selectFrom('site_settings').selectAll().executeTakeFirst();
    const ad = await trx.selectFrom('announcement').selectAll().executeTakeFirst();
    const cameras = await trx.selectFrom('cameras').selectAll().orderBy('position').execute();
    const newest = await trx.selectFrom('newest_cameras').selectAll().orderBy('position').execute();
    const featured = await trx.selectFrom('featured_cameras').selectAll().orderBy('position').execute();
    const banners = await trx.selectFrom('banners').selectAll().orderBy('position').execute();
    const themes = await trx.selectFrom('themes').selectAll().orderBy('position').execute();
    // Sorted by position within a theme; the filter per theme below keeps that order.
    const themeCameras = await trx
      .selectFrom('theme_cameras')
      .selectAll()
      .orderBy('theme_id')
      .orderBy('position')
      .execute();
    const coupons = await trx.selectFrom('coupons').selectAll().orderBy('position').execute();
    // `position` is dropped, as array order now carries it, and `lookback` appears only when it is
    // false. Without a settings row, default site values are used.
    return {
      site: site
        ? {
            android_ver: site.android_ver,
            showad: site.showad as 0 | 1,
            snow: site.snow as 0 | 1,
            googlemap_key: site.googlemap_key,
          }
        : { android_ver: '0.0.0', showad: 0, snow: 0, googlemap_key: '' },
      announcement: ad ? { banner: ad.banner, title: ad.title, text: ad.text, btn_text: ad.btn_text } : null,
      cameras: cameras.map((c) => ({
        id: c.id,
        name: c.name,
        type: c.type as PlaybackType,
        url: c.url,
        imgurl: c.imgurl,
        tag: c.tag,
        country: c.country,
        city: c.city,
        town: c.town,
        towncode: c.towncode,
        location: c.location,
        vipcam: c.vipcam as 0 | 1,
        credentialed: c.credentialed === 1,
        source: c.source,
        notice: c.notice,
        views: c.views,
        favourites: c.favourites,
        retired: c.retired === 1,
        ...(c.lookback === 0 ? { lookback: false } : {}),
      })),
      newest: newest.map((row) => row.camera_id),
      featured: featured.map(({ position: _p, camera_id, ...rest }) => ({ camid: camera_id, ...rest })),
      banners: banners.map(({ position: _p, camera_id, ...rest }) => ({ ...rest, camid: camera_id })),
      themes: themes.map(({ position: _p, ...theme }) => ({
        ...theme,
        cameras: themeCameras
          .filter((row) => row.theme_id === theme.id)
          .map(({ theme_id: _t, position: _q, camera_id, ...rest }) => ({ camid: camera_id, ...rest })),
      })),
      coupons: coupons.map(({ url, imgurl }) => ({ url, imgurl })),
    };
  });
}
