import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, beforeEach, describe } from 'vitest';
import { buildApp } from '../app';
import { loadServiceConfig, type ServiceConfig } from '../config';
import { type Database, type Dialect, openDatabaseAt } from '../db/database';
import { migrate } from '../db/migrate';
import { capturedLog } from './captured-log';

export interface TestClock {
  /** Unix seconds. */
  now: number;
  advance(seconds: number): void;
}

export interface TestApp {
  app: FastifyInstance;
  db: Database;
  dialect: Dialect;
  clock: TestClock;
}

export interface TestAppOptions {
  /** Settings as environment variables, on top of a quiet test configuration. */
  env?: Record<string, string>;
  /** Starting time in Unix seconds. */
  now?: number;
  /** How long a password hash may wait for its turn, for tests of the queue's order rather than its speed. */
  hashWaitMs?: number;
}

/** The databases every service suite runs on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export function testDialects(): Dialect[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

export function testConfig(env: Record<string, string> = {}): ServiceConfig {
  return loadServiceConfig({ ZARN_DATA_DIR: '/nonexistent-test-data', ZARN_LOG_LEVEL: 'silent', ...env });
}

/** A freshly migrated database: in-memory SQLite, or a new schema of the test PostgreSQL server. */
export async function createTestDatabase(dialect: Dialect): Promise<{ db: Database; drop(): Promise<void> }> {
  if (dialect === 'sqlite') {
    const db = openDatabaseAt({ kind: 'sqlite', file: ':memory:' });
    await migrate(db);
    return { db, drop: () => db.destroy() };
  }
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const db = openDatabaseAt({ kind: 'postgres', url, schema, maxConnections: 4 });
  await migrate(db);
  return {
    db,
    async drop() {
      await sql.raw(`drop schema ${schema} cascade`).execute(db);
      await db.destroy();
    },
  };
}

export async function createTestApp(
  dialect: Dialect,
  options: TestAppOptions = {},
): Promise<TestApp & { close(): Promise<void> }> {
  const { db, drop } = await createTestDatabase(dialect);
  const clock: TestClock = {
    now: options.now ?? 1_767_000_000,
    advance(seconds) {
      this.now += seconds;
    },
  };
  const app = await buildApp(testConfig(options.env), {
    db,
    logger: false,
    now: () => clock.now,
    hashWaitMs: options.hashWaitMs,
  });
  return {
    app,
    db,
    dialect,
    clock,
    async close() {
      await app.close();
      await drop();
    },
  };
}

/**
 * Runs the suite once per test database; every test gets a new app on a fresh schema.
 * Read the current app through the getter inside tests.
 */
export function describeWithApp(
  name: string,
  body: (current: () => TestApp) => void,
  options: TestAppOptions = {},
): void {
  for (const dialect of testDialects()) {
    describe(`${name} [${dialect}]`, () => {
      let current: (TestApp & { close(): Promise<void> }) | undefined;
      beforeEach(async () => {
        current = await createTestApp(dialect, options);
      });
      afterEach(async () => {
        await current?.close();
        current = undefined;
      });
      body(() => {
        if (current === undefined) throw new Error('the test app exists only inside a test');
        return current;
      });
    });
  }
}

/** Runs `body` with an app on a fresh database that logs at info into `lines`, then closes both. */
export async function withLoggedApp(
  dialect: Dialect,
  body: (app: FastifyInstance, db: Database, lines: string[]) => Promise<void>,
): Promise<void> {
  const { db, drop } = await createTestDatabase(dialect);
  const config = testConfig({ ZARN_LOG_LEVEL: 'info' });
  const { lines, logger } = capturedLog(config);
  const app = await buildApp(config, { db, logger });
  try {
    await body(app, db, lines);
  } finally {
    await app.close();
    await drop();
  }
}
