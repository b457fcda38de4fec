import type { Kysely } from 'kysely';

/**
 * Lists, search and maps answer from the in-memory catalogue snapshot, which reads the cameras in
 * display order only; the city and map indexes serve no query and would only slow each import.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('cameras_city').execute();
  await db.schema.dropIndex('cameras_map').execute();
}
