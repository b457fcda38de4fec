import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { type Database, openDatabaseAt } from '../db/database';
import { createTestDatabase, testConfig } from '../test-support/test-app';
import { claimFrameStore } from './store-claim';

const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)('one frame store per database on PostgreSQL', () => {
  let first: { db: Database; drop(): Promise<void> };
  /** A second pool on the same schema: its sessions are another process's. */
  let second: Database;
  let elsewhere: { db: Database; drop(): Promise<void> };

  beforeAll(async () => {
    first = await createTestDatabase('postgres');
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(first.db);
    second = openDatabaseAt({ kind: 'postgres', url: url ?? '', schema: rows[0].schema, maxConnections: 2 });
    elsewhere = await createTestDatabase('postgres');
  });
  afterAll(async () => {
    await second?.destroy();
    await first?.drop();
    await elsewhere?.drop();
  });

  it.each([
    ['a local store beside a local store', true, true, false],
    ['a local store beside a bucket', false, true, false],
    ['a bucket beside a local store', true, false, false],
    ['a bucket beside a bucket', false, false, true],
  ])('%s', async (_name, firstLocal, secondLocal, allowed) => {
    const release = await claimFrameStore(first.db, firstLocal);
    try {
      const claim = claimFrameStore(second, secondLocal);
      if (allowed) await (await claim)();
      else await expect(claim).rejects.toThrow(/ZARN_FRAMES_S3_BUCKET/);
    } finally {
      await release();
    }
  });

  it('lets a local store start again once the other process is gone, and never meets another schema', async () => {
    const gone = await claimFrameStore(first.db, true);
    const otherSchema = await claimFrameStore(elsewhere.db, true);
    await gone();
    const next = await claimFrameStore(second, true);
    await next();
    await otherSchema();
  });

  it('refuses to start a second service with a local store, and starts one alone', async () => {
    const alone = await buildApp(testConfig(), { db: first.db, logger: false });
    try {
      await expect(buildApp(testConfig(), { db: second, logger: false })).rejects.toThrow(
        /ZARN_FRAMES_S3_BUCKET/,
      );
    } finally {
      await alone.close();
    }
    const again = await buildApp(testConfig(), { db: second, logger: false });
    await again.close();
  });
});
