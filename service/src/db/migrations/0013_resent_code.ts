import type { Kysely } from 'kysely';

/**
 * The attempt keeps its live code, so that asking again (the verify screen reopened or reloaded)
 * sends the same code instead of voiding the one already on the phone. A four-digit code's hash
 * hides nothing from a reader of the database (ten thousand tries), so keeping it costs no
 * secrecy; it goes with its attempt.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('member_attempts').addColumn('code_text', 'text').execute();
}
