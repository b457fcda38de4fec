import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { seedCatalogue } from '../test-support/catalogue-fixture';
import { deviceFacts, joinAsMember, multipart } from '../test-support/member-test-kit';
import { createTestApp } from '../test-support/test-app';
import { isStorageFull, STORAGE_FAILURE_SHOWN_SECONDS } from './storage';

describe('storage full', () => {
  it.each([
    ["SQLite's", Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }), true],
    ["PostgreSQL's disk_full", Object.assign(new Error('could not extend file'), { code: '53100' }), true],
    ['a busy SQLite', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), false],
    ['a plain fault', new Error('x'), false],
  ])('%s error is storage full: %s', (_label, error, expected) => {
    expect(isStorageFull(error)).toBe(expected);
  });
});

describe('a SQLite database that can grow no more', () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await close?.();
    close = undefined;
  });

  it('answers the writes that need room 503 in the envelope, reads go on, and health reports the failing writes', async () => {
    const test = await createTestApp('sqlite');
    close = test.close;
    const { app, db, clock } = test;
    await seedCatalogue(db);
    const uid = await joinAsMember(app, db, {
      phone: '0911000222',
      email: 'full@example.com',
      password: 'full-pass',
    });
    // The database may not grow past its present size: the same as a disk with no room left.
    const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(db);
    await sql.raw(`pragma max_page_count = ${rows[0].page_count}`).execute(db);

    let refused: { statusCode: number; body: unknown } | undefined;
    for (let device = 0; device < 500 && refused === undefined; device++) {
      const fields = { uid, ...deviceFacts, device_uuid: `${'u'.repeat(190)}${device}` };
      const response = await app.inject({ method: 'POST', url: '/api/getDevice.php', ...multipart(fields) });
      if (response.json().status !== 1) refused = { statusCode: response.statusCode, body: response.json() };
    }
    expect(refused).toEqual({
      statusCode: 503,
      body: { status: 0, msg: 'service unavailable: storage full' },
    });

    expect((await app.inject({ method: 'GET', url: '/api/data/site.json' })).json().status).toBe(1);
    const health = await app.inject({ method: 'GET', url: '/api/health' });
    expect(health.statusCode).toBe(503);
    expect(health.json()).toEqual({ status: 0, database: 'up', writes: 'failing' });

    clock.advance(STORAGE_FAILURE_SHOWN_SECONDS);
    expect((await app.inject({ method: 'GET', url: '/api/health' })).json()).toEqual({
      status: 1,
      database: 'up',
    });
  });
});
