import type { Kysely } from 'kysely';

/**
 * Look-back: an owner may keep a camera out of it (`lookback` 0), and one row per kept frame indexes
 * the frame store, so no reply ever lists the store itself.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('cameras')
    .addColumn('lookback', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .createTable('lookback_frames')
    .addColumn('camera_id', 'integer', (c) => c.notNull())
    .addColumn('taken_at', 'bigint', (c) => c.notNull())
    .addColumn('object_key', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('lookback_frames_key', ['camera_id', 'object_key'])
    .execute();
  await db.schema
    .createIndex('lookback_frames_by_time')
    .on('lookback_frames')
    .columns(['camera_id', 'taken_at'])
    .execute();
  await db.schema.createIndex('lookback_frames_age').on('lookback_frames').column('taken_at').execute();
}
