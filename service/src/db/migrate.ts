import { type Kysely, sql } from 'kysely';
import { type Database, dialectOf } from './database';
import { migrations } from './migrations';

// Kysely's own migrator looks at the tables of every schema on the server, which races with other
// schemas being dropped; this runner only touches the handle's own tables.
const MIGRATION_LOCK = 4_242_001;

/** Brings the schema up to the newest migration, each in its own transaction; throws naming a failed one. */
export async function migrate(db: Database): Promise<void> {
  const untyped = db as unknown as Kysely<{ schema_migrations: { name: string; applied_at: string } }>;
  await untyped.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('applied_at', 'text', (c) => c.notNull())
    .execute();
  for (const migration of migrations) {
    try {
      await untyped.transaction().execute(async (trx) => {
        // Two services starting on one PostgreSQL database take turns.
        if (dialectOf(trx) === 'postgres')
          await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
        const done = await trx
          .selectFrom('schema_migrations')
          .select('name')
          .where('name', '=', migration.name)
          .executeTakeFirst();
        if (done) return;
        await migration.up(trx as unknown as Kysely<unknown>);
        await trx
          .insertInto('schema_migrations')
          .values({ name: migration.name, applied_at: new Date().toISOString() })
          .execute();
      });
    } catch (error) {
      throw new Error(
        `migration ${migration.name} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

/** True when the service has set this database up before (its migrations table is there). */
export async function isSetUp(db: Database): Promise<boolean> {
  const found =
    dialectOf(db) === 'postgres'
      ? await sql<{
          present: boolean;
        }>`select to_regclass('schema_migrations') is not null as present`.execute(db)
      : await sql<{ present: number }>`select count(*) as present from sqlite_master
          where type = 'table' and name = 'schema_migrations'`.execute(db);
  return Boolean(found.rows[0]?.present);
}
