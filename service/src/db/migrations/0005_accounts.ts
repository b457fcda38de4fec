import { type Kysely, sql } from 'kysely';

/**
 * Sessions remember their last use (they end after a long idle time); the database itself keeps an
 * address to one active member (the phone number is unique in every state already); the sweep of
 * expired rows reads them by time.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('member_sessions')
    .addColumn('last_used_at', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
  await sql`update member_sessions set last_used_at = created_at`.execute(db);
  await db.schema
    .createIndex('member_sessions_last_used')
    .on('member_sessions')
    .column('last_used_at')
    .execute();

  const { rows } = await sql<{ ids: string }>`
    select string_agg(cast(id as text), ', ') as ids from members
    where state = 'active' group by lower(email) having count(*) > 1`.execute(db);
  if (rows.length > 0) {
    throw new Error(
      `active members share an e-mail address (member ids ${rows.map((row) => row.ids).join('; ')}); ` +
        'give all but one of each group another address, then start the service again',
    );
  }
  await sql`create unique index members_active_email on members (lower(email)) where state = 'active'`.execute(
    db,
  );

  await db.schema
    .createIndex('members_state_created')
    .on('members')
    .columns(['state', 'created_at'])
    .execute();
  await db.schema.createIndex('member_codes_expiry').on('member_codes').column('expires_at').execute();
  await db.schema.createIndex('member_events_at').on('member_events').column('at').execute();
}
