import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { openDatabaseAt } from './database';
import { migrate } from './migrate';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it('a transaction that reads and then writes is not refused when another connection wrote in between', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zarn-sqlite-'));
  dirs.push(dir);
  const file = join(dir, 'zarn.sqlite');
  const db = openDatabaseAt({ kind: 'sqlite', file });
  await migrate(db);
  await db.insertInto('coupons').values({ position: 1, url: 'first', imgurl: '' }).execute();
  // Another process's connection, such as the catalogue command's; it gives up at once when busy.
  const other = new SQLite(file);
  other.pragma('busy_timeout = 0');
  try {
    let otherWrote = true;
    await db.transaction().execute(async (trx) => {
      await trx.selectFrom('coupons').select('url').executeTakeFirst();
      try {
        other.prepare("update coupons set url = 'theirs'").run();
      } catch {
        otherWrote = false;
      }
      await trx.updateTable('coupons').set({ url: 'ours' }).execute();
    });
    // The other connection waits its turn (here: gives up) rather than making this one fail.
    expect(otherWrote).toBe(false);
    expect(await db.selectFrom('coupons').select('url').executeTakeFirst()).toEqual({ url: 'ours' });
  } finally {
    other.close();
    await db.destroy();
  }
});
