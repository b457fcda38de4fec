import type { Kysely } from 'kysely';

/**
 * Every import stamps the catalogue with a new revision; the nearby search keeps an in-memory grid
 * index per revision, which replaces the grid-cell columns and their indexes.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('site_settings')
    .addColumn('revision', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  for (const column of ['cell_fine', 'cell_coarse']) {
    await db.schema.dropIndex(`cameras_nearby_${column}`).execute();
    await db.schema.alterTable('cameras').dropColumn(column).execute();
  }
}
