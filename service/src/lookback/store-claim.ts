import { sql } from 'kysely';
import type { Database } from '../db/database';
import { HeldConnection } from '../db/held-connection';

/**
 * Frames kept on one machine's disk are served by that machine only, so a process keeping them
 * there must be the only service process on its database. Each process with look-back holds one
 * lock, named within the schema, for as long as it runs: shared by processes with a bucket, alone
 * for a process with a local folder. A process that dies loses its session and the lock with it.
 */
export async function claimFrameStore(db: Database, local: boolean): Promise<() => Promise<void>> {
  const session = new HeldConnection(db);
  const got = await session.run(async (conn) => {
    const { rows } = local
      ? await sql<{ got: boolean }>`
          select pg_try_advisory_lock(hashtextextended(current_schema() || ' frame store', 0)) as got
        `.execute(conn)
      : await sql<{ got: boolean }>`
          select pg_try_advisory_lock_shared(hashtextextended(current_schema() || ' frame store', 0)) as got
        `.execute(conn);
    return rows[0]?.got === true;
  });
  if (!got) {
    await session.close();
    throw new Error(
      local
        ? 'another ZARN service process uses this database, and it cannot read look-back frames kept on ' +
            "this machine's disk: set ZARN_FRAMES_S3_BUCKET so every process reads the same frames"
        : "another ZARN service process on this database keeps look-back frames on its own machine's disk: " +
            'set ZARN_FRAMES_S3_BUCKET on every process',
    );
  }
  return () => session.close();
}
