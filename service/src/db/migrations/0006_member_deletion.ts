import type { Kysely } from 'kysely';

/**
 * Deleting an account removes its codes and tickets by member and by phone number; without these
 * indexes each deletion (and the cascade from `members`) would scan both tables.
 */
const indexes = [
  { name: 'member_tickets_member', table: 'member_tickets', column: 'member_id' },
  { name: 'member_tickets_phone', table: 'member_tickets', column: 'phone' },
  { name: 'member_codes_member', table: 'member_codes', column: 'member_id' },
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const { name, table, column } of indexes) {
    await db.schema.createIndex(name).on(table).column(column).execute();
  }
}
