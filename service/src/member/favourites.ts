import type { CatalogueReplies } from '../catalogue/replies/replies';
import { adjustFavouriteCount, findCamera } from '../catalogue/repository';
import { type Database, dialectOf } from '../db/database';
import type { FreshnessFields } from '../freshness/book';

/** Places in a member's favourites: more once the e-mail address is confirmed. */
export const FAVOURITE_LIMIT = 6;
export const CONFIRMED_FAVOURITE_LIMIT = 12;

/** A favourite as the favourites list reads it; cameras still in the catalogue bring their other summary fields. */
export interface FavouriteSummary {
  camid: number;
  name: string;
  imgurl: string;
  tag: number | null;
  town: string;
  fresh: FreshnessFields['fresh'];
  updated: number | null;
}

export type ToggleOutcome =
  | { kind: 'saved'; favorite: number }
  | { kind: 'removed'; favorite: number }
  | { kind: 'full'; favorite: number; confirmed: boolean }
  | { kind: 'unknown-camera' };

/**
 * In the member's order (new ones first). A camera still in the catalogue (retired ones too, so the viewer can offer to
 * remove them) shows as it is now; one that has left it shows as it was saved.
 */
export async function listFavourites(
  db: Database,
  memberId: number,
  replies: CatalogueReplies,
): Promise<FavouriteSummary[]> {
  const saved = await db
    .selectFrom('member_favourites')
    .select(['camid', 'name', 'imgurl', 'tag', 'town'])
    .where('member_id', '=', memberId)
    .orderBy('position')
    .orderBy('camid', 'desc')
    .execute();
  if (saved.length === 0) return [];
  const cameras = await db
    .selectFrom('cameras')
    .selectAll()
    .where(
      'id',
      'in',
      saved.map((row) => row.camid),
    )
    .execute();
  const byId = new Map(cameras.map((camera) => [camera.id, camera]));
  return saved.map((row) => {
    const camera = byId.get(row.camid);
    if (camera === undefined)
      return { ...row, town: row.town ?? '', fresh: 'unknown' as const, updated: null };
    const { id, ...summary } = replies.summary(camera, { member: true });
    return { camid: id, ...summary, town: summary.town ?? '' };
  });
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
  return row?.favourites ?? 0;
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
      await adjustFavouriteCount(trx, camid, -1);
      return { kind: 'removed', favorite: await favouriteCount(trx, camid) };
    }

    const camera = await findCamera(trx, camid);
    if (camera === null) return { kind: 'unknown-camera' };

    const { count, first } = await trx
      .selectFrom('member_favourites')
      .select((eb) => [eb.fn.countAll().as('count'), eb.fn.min('position').as('first')])
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow();
    const limit = validmail ? CONFIRMED_FAVOURITE_LIMIT : FAVOURITE_LIMIT;
    if (Number(count) >= limit)
      return { kind: 'full', favorite: camera.favourites, confirmed: Boolean(validmail) };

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
        position: first === null ? 0 : Number(first) - 1,
      })
      .execute();
    await adjustFavouriteCount(trx, camid, 1);
    return { kind: 'saved', favorite: await favouriteCount(trx, camid) };
  });
}

/**
 * Puts the member's favourites in the order given, which must name each of them once; false for
 * any other list (one changed on another device meanwhile, say), and nothing changes.
 */
export async function reorderFavourites(db: Database, memberId: number, camids: number[]): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // The member's row is the lock that toggles take too, so a save cannot slip in between.
    const member = trx.selectFrom('members').select('id').where('id', '=', memberId);
    await (dialectOf(trx) === 'postgres' ? member.forUpdate() : member).executeTakeFirstOrThrow();
    const saved = await trx
      .selectFrom('member_favourites')
      .select('camid')
      .where('member_id', '=', memberId)
      .execute();
    const wanted = new Set(camids);
    if (wanted.size !== camids.length || saved.length !== camids.length) return false;
    if (!saved.every((row) => wanted.has(row.camid))) return false;
    for (const [position, camid] of camids.entries()) {
      await trx
        .updateTable('member_favourites')
        .set({ position })
        .where('member_id', '=', memberId)
        .where('camid', '=', camid)
        .execute();
    }
    return true;
  });
}
