import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Database, openDatabaseAt } from '../db/database';
import { cameraEntry, catalogueOf, seedCatalogue } from '../test-support/catalogue-fixture';
import { createTestDatabase } from '../test-support/test-app';
import { syncWatchList } from './repository';

const url = process.env.TEST_DATABASE_URL;
const period = 600;

/** When each watched camera is due, by camera. */
async function watched(db: Database): Promise<Record<number, number>> {
  const rows = await db.selectFrom('camera_freshness').select(['camera_id', 'next_check']).execute();
  return Object.fromEntries(rows.map((row) => [row.camera_id, Number(row.next_check)]));
}

// One SQLite file serves one process; on PostgreSQL the watchers of several processes list together.
describe.runIf(url !== undefined)('the watch list of several processes [postgres]', () => {
  let db: Database;
  let drop: () => Promise<void>;
  beforeEach(async () => {
    ({ db, drop } = await createTestDatabase('postgres'));
  });
  afterEach(() => drop());

  it('a listing that meets rows another watcher is adding leaves them as they are', async () => {
    await seedCatalogue(db, catalogueOf([cameraEntry(1), cameraEntry(2), cameraEntry(3)]));
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    // One connection, so its backend is the one that will wait.
    const other = openDatabaseAt({ kind: 'postgres', url: url!, schema: rows[0]!.schema, maxConnections: 1 });
    try {
      const { rows: backend } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(other);
      const waiting = async () => {
        const { rows: activity } = await sql<{ waits: string | null }>`
          select wait_event_type as waits from pg_stat_activity where pid = ${backend[0]!.pid}
        `.execute(db);
        return activity[0]?.waits ?? null;
      };
      let second: Promise<void> | undefined;
      let first: Record<number, number> = {};
      await db.transaction().execute(async (trx) => {
        await syncWatchList(trx, 1000, period);
        first = await watched(trx);
        // The other watcher lists the same cameras and waits on the rows not yet committed.
        second = syncWatchList(other, 1005, period);
        await expect.poll(waiting, { timeout: 20_000 }).toBe('Lock');
      });
      await second;
      expect(Object.keys(first)).toEqual(['1', '2', '3']);
      expect(await watched(db)).toEqual(first);
    } finally {
      await other.destroy();
    }
  });
});
