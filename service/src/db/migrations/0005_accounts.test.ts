import { type Kysely, sql } from 'kysely';
import { expect, it } from 'vitest';
import { openDatabaseAt } from '../database';
import { migrate } from '../migrate';
import { migrations } from '.';

it('refuses to upgrade while active members share an address, naming them, and changes nothing', async () => {
  const db = openDatabaseAt({ kind: 'sqlite', file: ':memory:' });
  try {
    const untyped = db as unknown as Kysely<unknown>;
    await sql`create table schema_migrations (name text primary key, applied_at text not null)`.execute(db);
    for (const migration of migrations.filter((m) => m.name < '0005')) {
      await migration.up(untyped);
      await sql`insert into schema_migrations values (${migration.name}, '')`.execute(db);
    }
    for (const [phone, email] of [
      ['0911000001', 'twice@example.com'],
      ['0911000002', 'Twice@example.com'],
    ]) {
      await sql`insert into members (phone, email, password_hash, state, validmail, created_at)
        values (${phone}, ${email}, 'x', 'active', 0, 0)`.execute(db);
    }
    await expect(migrate(db)).rejects.toThrow(/0005_accounts.*share an e-mail address \(member ids 1, 2\)/);
    const { rows } = await sql<{ name: string }>`select name from schema_migrations`.execute(db);
    expect(rows.map((row) => row.name)).not.toContain('0005_accounts');
  } finally {
    await db.destroy();
  }
});
