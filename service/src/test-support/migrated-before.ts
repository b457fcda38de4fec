import { type Kysely, sql } from 'kysely';
import { type Database, openDatabaseAt } from '../db/database';
import { migrations } from '../db/migrations';

/**
 * A new in-memory SQLite database as a service of an older version left it: the migrations before
 * the one named `next` applied and recorded, so a test can put data in and then migrate.
 */
export async function migratedBefore(next: string): Promise<Database> {
  const db = openDatabaseAt({ kind: 'sqlite', file: ':memory:' });
  const untyped = db as unknown as Kysely<unknown>;
  await sql`create table schema_migrations (name text primary key, applied_at text not null)`.execute(db);
  for (const migration of migrations.filter((m) => m.name < next)) {
    await migration.up(untyped);
    await sql`insert into schema_migrations values (${migration.name}, '')`.execute(db);
  }
  return db;
}
