import type { Kysely } from 'kysely';

/**
 * What the freshness watchers of several processes share about camera hosts: the backoff of failing
 * hosts and the pace of all picture requests together.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('monitor_host_backoff')
    .addColumn('host', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('blocked_until', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('monitor_pace')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('next_ms', 'bigint', (c) => c.notNull())
    .execute();
  await (db as Kysely<{ monitor_pace: { id: number; next_ms: number } }>)
    .insertInto('monitor_pace')
    .values({ id: 1, next_ms: 0 })
    .execute();
}
