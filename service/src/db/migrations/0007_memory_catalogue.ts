import type { Kysely } from 'kysely';

/**
 * Lists, search and maps answer from the in-memory catalogue snapshot, which reads the cameras in
 * display order only; the city and map indexes serve no query and would only slow each import.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('cameras_city').execute();
  await db.schema.dropIndex('cameras_map').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('cameras_city').on('cameras').columns(['city', 'position']).execute();
  await db.schema.createIndex('cameras_map').on('cameras').columns(['country', 'tag']).execute();
}
