/*
 * Checks against a real PostgreSQL server that a request whose statement gets no answer ends in a
 * 503 within bounded time, whether the statement waits on a lock or the server falls silent. Each
 * test gets a schema of its own, migrated and then served by an app with a 500 ms statement limit,
 * and registers its teardown in one shared list. The silent server is imitated by a TCP relay
 * between app and database.
 */
import { randomBytes } from 'node:crypto';
import { connect, createServer, type Server, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { testConfig } from '../test-support/test-app';
import { openDatabaseAt } from './database';
import { migrate } from './migrate';

const serverUrl = process.env.TEST_DATABASE_URL;
if (!serverUrl) console.warn('PostgreSQL statement limit test skipped: TEST_DATABASE_URL is not set');

const LIMIT_MS = 500;
/** What the app would wait for one call at most. */
const CALL_LIMIT_MS = 5000;

/** Passes the database's traffic on until frozen, then passes nothing: a server stopped by SIGSTOP. */
class FreezableLink {
  frozen = false;
  private readonly sockets: Socket[] = [];
  private readonly server: Server;

  constructor(target: URL) {
    this.server = createServer((client) => {
      // The URL's port is an empty string when the address names none, and then PostgreSQL's usual
      // 5432 is used.
      const upstream = connect({ host: target.hostname, port: Number(target.port || 5432) });
      this.sockets.push(client, upstream);
      // Chunks arriving while frozen are dropped, not kept for later, and both sockets stay open,
      // so neither end sees a close or an error that would tell it the other has gone.
      const forward = (to: Socket) => (chunk: Buffer) => {
        if (!this.frozen) to.write(chunk);
      };
      client.on('data', forward(upstream));
      upstream.on('data', forward(client));
      // A socket error without a listener would be thrown and end the test run.
      for (const socket of [client, upstream]) socket.on('error', () => {});
    });
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    return typeof address === 'object' && address !== null ? address.port : 0;
  }

  close(): void {
    // Closing the server only stops new connections, so the open pairs are destroyed here.
    for (const socket of this.sockets) socket.destroy();
    this.server.close();
  }
}

async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  await client.query(statement);
  await client.end();
}

describe.skipIf(!serverUrl)('every PostgreSQL statement has a time limit', () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    // Last registered goes first: the app closes before its database handle, and the schema is
    // dropped after both. In the lock test the holder's session ends before them all, so its lock
    // cannot block the drop even when an assertion failed before the rollback. Emptying the list
    // keeps the next test from repeating these.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function serviceOn(url: string): Promise<{ app: FastifyInstance; schema: string }> {
    // Six random bytes give twelve hex digits, a name that needs no quoting and keeps runs on a
    // shared server apart.
    const schema = `test_${randomBytes(6).toString('hex')}`;
    await admin(`create schema ${schema}`);
    cleanups.push(() => admin(`drop schema ${schema} cascade`));
    const target = { kind: 'postgres', url, schema, maxConnections: 4 } as const;
    // As the service does: migrations without the limit, on a handle of their own.
    const migrating = openDatabaseAt(target);
    await migrate(migrating);
    await migrating.destroy();
    const db = openDatabaseAt(target, { statementLimitMs: LIMIT_MS });
    cleanups.push(() => db.destroy());
    const app = await buildApp(testConfig(), { db, logger: false });
    cleanups.push(() => app.close());
    return { app, schema };
  }

  async function answeredInTime(app: FastifyInstance, url: string) {
    const started = performance.now();
    const response = await app.inject({ method: 'GET', url });
    return { response, ms: performance.now() - started };
  }

  it('a statement waiting on a lock held elsewhere is cancelled at the limit: 503 in the envelope', async () => {
    const { app, schema } = await serviceOn(serverUrl as string);
    const holder = new pg.Client({ connectionString: serverUrl });
    await holder.connect();
    cleanups.push(() => holder.end());
    await holder.query('begin');
    // This mode conflicts even with a plain select, so the app's read has to wait; the lock lasts
    // as long as the transaction begun above.
    await holder.query(`lock table ${schema}.site_settings in access exclusive mode`);
    const { response, ms } = await answeredInTime(app, '/api/data/site.json');
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ status: 0, msg: 'service unavailable' });
    expect(ms).toBeLessThan(CALL_LIMIT_MS);
    await holder.query('rollback');
  });

  it('a server that stops answering mid-query is given up on: 503 in the envelope, health down', async () => {
    const target = new URL(serverUrl as string);
    const link = new FreezableLink(target);
    cleanups.push(() => link.close());
    const linked = new URL(target.href);
    linked.hostname = '127.0.0.1';
    linked.port = String(await link.listen());
    const { app } = await serviceOn(linked.href);
    // A healthy answer through the relay first, so that the failures below can be put down to the
    // freeze.
    expect((await app.inject({ method: 'GET', url: '/api/health' })).json()).toEqual({
      status: 1,
      database: 'up',
    });
    link.frozen = true;
    const { response, ms } = await answeredInTime(app, '/api/data/site.json');
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ status: 0, msg: 'service unavailable' });
    expect(ms).toBeLessThan(CALL_LIMIT_MS);
    const health = await app.inject({ method: 'GET', url: '/api/health' });
    expect(health.statusCode).toBe(503);
  });
});
