import { type Kysely, sql } from 'kysely';
import { expect, it } from 'vitest';
import { openDatabaseAt } from '../database';
import { migrate } from '../migrate';
import { migrations } from '.';

it('drops the registrations an older service left half-way, with their codes, and keeps the members', async () => {
  const db = openDatabaseAt({ kind: 'sqlite', file: ':memory:' });
  try {
    const untyped = db as unknown as Kysely<unknown>;
    await sql`create table schema_migrations (name text primary key, applied_at text not null)`.execute(db);
    for (const migration of migrations.filter((m) => m.name < '0009')) {
      await migration.up(untyped);
      await sql`insert into schema_migrations values (${migration.name}, '')`.execute(db);
    }
    for (const [id, state] of [
      [1, 'active'],
      [2, 'pending'],
    ] as const) {
      await sql`insert into members (id, phone, email, password_hash, state, validmail, created_at)
        values (${id}, ${`091100000${id}`}, ${`m${id}@example.com`}, 'x', ${state}, 0, 0)`.execute(db);
      await sql`insert into member_devices (member_id, device_uuid, device_model, device_platform, device_ver, seen_at)
        values (${id}, 'u', 'm', 'p', 'v', 0)`.execute(db);
    }
    await sql`insert into member_codes (member_id, phone, salt, code_hash, created_at, expires_at)
      values (2, '0911000002', 's', 'h', 0, 600)`.execute(db);
    await migrate(db);
    const members = await sql<{ id: number }>`select id from members`.execute(db);
    expect(members.rows.map((row) => Number(row.id))).toEqual([1]);
    const devices = await sql<{ member_id: number }>`select member_id from member_devices`.execute(db);
    expect(devices.rows.map((row) => Number(row.member_id))).toEqual([1]);
    const codes = await sql<{
      n: number;
    }>`select count(*) as n from sqlite_master where name = 'member_codes'`.execute(db);
    expect(Number(codes.rows[0]?.n)).toBe(0);
  } finally {
    await db.destroy();
  }
});
