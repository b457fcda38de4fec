import { sql } from 'kysely';
import type { Database } from '../db/database';

export interface FrameRow {
  cameraId: number;
  takenAt: number;
  key: string;
  bytes: number;
  width: number;
  height: number;
}

/** Lists a stored frame; a second write of the same picture in the same hour changes nothing. */
export async function indexFrame(db: Database, frame: FrameRow): Promise<void> {
  await db
    .insertInto('lookback_frames')
    .values({
      camera_id: frame.cameraId,
      taken_at: frame.takenAt,
      object_key: frame.key,
      bytes: frame.bytes,
      width: frame.width,
      height: frame.height,
    })
    .onConflict((conflict) => conflict.columns(['camera_id', 'object_key']).doNothing())
    .execute();
}

const toRow = (row: {
  camera_id: number;
  taken_at: number | string;
  object_key: string;
  bytes: number;
  width: number;
  height: number;
}): FrameRow => ({
  cameraId: row.camera_id,
  takenAt: Number(row.taken_at),
  key: row.object_key,
  bytes: row.bytes,
  width: row.width,
  height: row.height,
});

/** A camera's newest `limit` frames taken at or after `since`, oldest first. */
export async function framesSince(
  db: Database,
  cameraId: number,
  since: number,
  limit: number,
): Promise<FrameRow[]> {
  const rows = await db
    .selectFrom('lookback_frames')
    .selectAll()
    .where('camera_id', '=', cameraId)
    .where('taken_at', '>=', since)
    .orderBy('taken_at', 'desc')
    .limit(limit)
    .execute();
  return rows.map(toRow).reverse();
}

/** How many frames of a camera were taken at or after `since`, and the newest one's time. */
export async function frameSummary(
  db: Database,
  cameraId: number,
  since: number,
): Promise<{ count: number; newest: number | null }> {
  const row = await db
    .selectFrom('lookback_frames')
    .select((eb) => [eb.fn.countAll<number | string>().as('count'), eb.fn.max('taken_at').as('newest')])
    .where('camera_id', '=', cameraId)
    .where('taken_at', '>=', since)
    .executeTakeFirst();
  return {
    count: Number(row?.count ?? 0),
    newest: row?.newest === null || row?.newest === undefined ? null : Number(row.newest),
  };
}

/** When the frame under `key` was taken, if the index lists it. */
export async function frameTakenAt(db: Database, cameraId: number, key: string): Promise<number | null> {
  const row = await db
    .selectFrom('lookback_frames')
    .select('taken_at')
    .where('camera_id', '=', cameraId)
    .where('object_key', '=', key)
    .executeTakeFirst();
  return row === undefined ? null : Number(row.taken_at);
}

/** Up to `limit` of the oldest frames taken before `before`. */
export async function expiredFrames(db: Database, before: number, limit: number): Promise<FrameRow[]> {
  const rows = await db
    .selectFrom('lookback_frames')
    .selectAll()
    .where('taken_at', '<', before)
    .orderBy('taken_at')
    .limit(limit)
    .execute();
  return rows.map(toRow);
}

/**
 * Up to `limit` frames of cameras no longer listed, or whose owner took them out of look-back. This
 * reads the whole index, so it runs only after the catalogue changed.
 */
export async function unlistedFrames(db: Database, limit: number): Promise<FrameRow[]> {
  const rows = await sql<Parameters<typeof toRow>[0]>`
    select f.* from lookback_frames f
    where not exists (
      select 1 from cameras c where c.id = f.camera_id and c.retired = 0 and c.lookback = 1
    )
    limit ${limit}
  `.execute(db);
  return rows.rows.map(toRow);
}

/** Removes the index rows of frames already taken out of the store. */
export async function unindexFrames(db: Database, frames: readonly FrameRow[]): Promise<void> {
  if (frames.length === 0) return;
  const byCamera = new Map<number, string[]>();
  for (const frame of frames)
    byCamera.set(frame.cameraId, [...(byCamera.get(frame.cameraId) ?? []), frame.key]);
  for (const [cameraId, keys] of byCamera) {
    await db
      .deleteFrom('lookback_frames')
      .where('camera_id', '=', cameraId)
      .where('object_key', 'in', keys)
      .execute();
  }
}

/** The oldest frame still listed, to know which store hours can hold nothing listed. */
export async function oldestFrame(db: Database): Promise<number | null> {
  const row = await db
    .selectFrom('lookback_frames')
    .select((eb) => eb.fn.min('taken_at').as('oldest'))
    .executeTakeFirst();
  return row?.oldest === null || row?.oldest === undefined ? null : Number(row.oldest);
}
