import type { ServiceConfig } from '../config';
import { type Database, dialectOf } from '../db/database';
import { withCameraHostCredentials } from './camera-address';

/** Places in a member's favourites: more once the e-mail address is confirmed. */
export const FAVOURITE_LIMIT = 6;
export const CONFIRMED_FAVOURITE_LIMIT = 12;

/** A favourite as the favourites list reads it. */
export interface FavouriteSummary {
  camid: number;
  name: string;
  imgurl: string;
  tag: number | null;
  town: string;
}

export type ToggleOutcome =
  | { kind: 'saved'; favorite: number }
  | { kind: 'removed'; favorite: number }
  | { kind: 'full'; favorite: number }
  | { kind: 'unknown-camera' };

/** Newest first; a camera still in the catalogue shows as it is now, one that left it as it was saved. */
export async function listFavourites(
  db: Database,
  memberId: number,
  cameraHost: ServiceConfig['cameraHost'],
): Promise<FavouriteSummary[]> {
  const rows = await db
    .selectFrom('member_favourites as f')
    .leftJoin('cameras as c', 'c.id', 'f.camid')
    .select([
      'f.camid',
      'f.name as saved_name',
      'f.imgurl as saved_imgurl',
      'f.tag as saved_tag',
      'f.town as saved_town',
      'c.id as camera_id',
      'c.name',
      'c.imgurl',
      'c.tag',
      'c.town',
      'c.credentialed',
    ])
    .where('f.member_id', '=', memberId)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.camid', 'desc')
    .execute();
  return rows.map((row) =>
    row.camera_id === null
      ? {
          camid: row.camid,
          name: row.saved_name,
          imgurl: row.saved_imgurl,
          tag: row.saved_tag,
          town: row.saved_town ?? '',
        }
      : {
          camid: row.camid,
          name: row.name ?? '',
          imgurl: row.credentialed
            ? withCameraHostCredentials(row.imgurl ?? '', cameraHost)
            : (row.imgurl ?? ''),
          tag: row.tag,
          town: row.town ?? '',
        },
  );
}

export async function isFavourite(db: Database, memberId: number, camid: number): Promise<boolean> {
  const row = await db
    .selectFrom('member_favourites')
    .select('camid')
    .where('member_id', '=', memberId)
    .where('camid', '=', camid)
    .executeTakeFirst();
  return row !== undefined;
}

async function favouriteCount(db: Database, camid: number): Promise<number> {
  const row = await db.selectFrom('cameras').select('favourites').where('id', '=', camid).executeTakeFirst();
  return Number(row?.favourites ?? 0);
}

/**
 * Saves a camera that is not saved and removes one that is, keeping the camera's favourite count.
 * The summary saved is the catalogue's, not the caller's. A removal needs no catalogue row, so a
 * camera that has left the catalogue can still be removed.
 */
export async function toggleFavourite(
  db: Database,
  memberId: number,
  camid: number,
  now: number,
): Promise<ToggleOutcome> {
  return db.transaction().execute(async (trx) => {
    // One toggle per member at a time, so two saves cannot both pass the limit.
    const member = trx.selectFrom('members').select('validmail').where('id', '=', memberId);
    const { validmail } = await (dialectOf(trx) === 'postgres'
      ? member.forUpdate()
      : member
    ).executeTakeFirstOrThrow();

    const removed = await trx
      .deleteFrom('member_favourites')
      .where('member_id', '=', memberId)
      .where('camid', '=', camid)
      .executeTakeFirst();
    if (removed.numDeletedRows > 0n) {
      await trx
        .updateTable('cameras')
        .set((eb) => ({ favourites: eb('favourites', '-', 1) }))
        .where('id', '=', camid)
        .where('favourites', '>', 0)
        .execute();
      return { kind: 'removed', favorite: await favouriteCount(trx, camid) };
    }

    const camera = await trx
      .selectFrom('cameras')
      .select(['name', 'imgurl', 'tag', 'town', 'favourites'])
      .where('id', '=', camid)
      .where('retired', '=', 0)
      .executeTakeFirst();
    if (camera === undefined) return { kind: 'unknown-camera' };

    const { count } = await trx
      .selectFrom('member_favourites')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow();
    const limit = validmail ? CONFIRMED_FAVOURITE_LIMIT : FAVOURITE_LIMIT;
    if (Number(count) >= limit) return { kind: 'full', favorite: Number(camera.favourites) };

    await trx
      .insertInto('member_favourites')
      .values({
        member_id: memberId,
        camid,
        name: camera.name,
        imgurl: camera.imgurl,
        tag: camera.tag,
        town: camera.town,
        created_at: now,
      })
      .execute();
    await trx
      .updateTable('cameras')
      .set((eb) => ({ favourites: eb('favourites', '+', 1) }))
      .where('id', '=', camid)
      .execute();
    return { kind: 'saved', favorite: await favouriteCount(trx, camid) };
  });
}
