import { type Kysely, sql } from 'kysely';

/**
 * Members order their favourites themselves; the order lives here so every device shows the same.
 * Favourites saved before keep the order they had, newest first.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('member_favourites')
    .addColumn('position', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await sql`
    update member_favourites set position = (
      select count(*) from member_favourites as newer
      where newer.member_id = member_favourites.member_id
        and (newer.created_at > member_favourites.created_at
          or (newer.created_at = member_favourites.created_at and newer.camid > member_favourites.camid))
    )`.execute(db);
}
