import { type Kysely, sql } from 'kysely';
import { expect, it } from 'vitest';
import { openDatabaseAt } from '../database';
import { migrate } from '../migrate';
import { migrations } from '.';

it('orders the favourites saved before newest first, each member apart', async () => {
  const db = openDatabaseAt({ kind: 'sqlite', file: ':memory:' });
  try {
    const untyped = db as unknown as Kysely<unknown>;
    await sql`create table schema_migrations (name text primary key, applied_at text not null)`.execute(db);
    for (const migration of migrations.filter((m) => m.name < '0012')) {
      await migration.up(untyped);
      await sql`insert into schema_migrations values (${migration.name}, '')`.execute(db);
    }
    for (const member of [1, 2]) {
      await sql`insert into members (id, phone, email, password_hash, state, validmail, created_at)
        values (${member}, ${`091100000${member}`}, ${`m${member}@example.com`}, 'x', 'active', 0, 0)`.execute(
        db,
      );
    }
    for (const [member, camid, at] of [
      [1, 10, 100],
      [1, 11, 300],
      [1, 12, 200],
      [1, 13, 300],
      [2, 10, 50],
    ]) {
      await sql`insert into member_favourites (member_id, camid, name, imgurl, created_at)
        values (${member}, ${camid}, 'n', 'i', ${at})`.execute(db);
    }
    await migrate(db);
    const rows = await db
      .selectFrom('member_favourites')
      .select(['member_id', 'camid'])
      .orderBy('member_id')
      .orderBy('position')
      .execute();
    expect(rows.map((row) => [row.member_id, row.camid])).toEqual([
      [1, 13],
      [1, 11],
      [1, 12],
      [1, 10],
      [2, 10],
    ]);
  } finally {
    await db.destroy();
  }
});
