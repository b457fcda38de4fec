/*
 * Checks the positions migration 0012 gives to existing favourites, by saving rows under the older
 * schema, migrating, and reading them back by position.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { migratedBefore } from '../../test-support/migrated-before';
import { migrate } from '../migrate';

it('orders the favourites saved before newest first, each member apart', async () => {
  const db = await migratedBefore('0012');
  try {
    for (const member of [1, 2]) {
      await sql`insert into members (id, phone, email, password_hash, state, validmail, created_at)
        values (${member}, ${`091100000${member}`}, ${`m${member}@example.com`}, 'x', 'active', 0, 0)`.execute(
        db,
      );
    }
    // Cameras 13 and 11 tie at 300, so the higher `camid` goes first: 13 gets position 0, 11 gets
    // 1, 12 gets 2 and 10 gets 3. Member 2's only row gets 0, since another member's newer rows
    // are not counted.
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
