/*
 * Creates the table of per-camera check times, failures and changes, with one index for finding
 * rows by next check and one for finding them by change time.
 */
import type { Kysely } from 'kysely';

/** What the freshness monitor learns of each camera, beside the catalogue and never part of its document. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // `camera_id` has no foreign key, so a row here survives its camera's deletion. The nullable
  // times stay null until something is recorded, which keeps "never" distinct from time 0.
  await db.schema
    .createTable('camera_freshness')
    .addColumn('camera_id', 'integer', (c) => c.primaryKey())
    .addColumn('next_check', 'bigint', (c) => c.notNull())
    .addColumn('lease_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('last_success', 'bigint')
    .addColumn('last_change', 'bigint')
    .addColumn('failing_since', 'bigint')
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'text')
    .addColumn('validators', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('changed_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('camera_freshness_due').on('camera_freshness').column('next_check').execute();
  await db.schema
    .createIndex('camera_freshness_changed')
    .on('camera_freshness')
    .column('changed_at')
    .execute();
}
