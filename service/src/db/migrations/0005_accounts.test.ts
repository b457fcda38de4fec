import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { migratedBefore } from '../../test-support/migrated-before';
import { migrate } from '../migrate';

it('refuses to upgrade while active members share an address, naming them, and changes nothing', async () => {
  const db = await migratedBefore('0005');
  try {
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
