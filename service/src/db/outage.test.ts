/*
 * Runs the app against its own PostgreSQL cluster and stops that cluster while requests keep
 * coming. One loop per path sends traffic while a parallel script stops the database, waits for
 * the health endpoint to notice, and starts it again. The collected answers must all be either a
 * normal reply or a 503 with status 0, and none may hang. Both tests share one app and one
 * cluster, so each has to leave the database running.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { seedCatalogue } from '../test-support/catalogue-fixture';
import { type PrivateCluster, postgresBinaries, startPrivateCluster } from '../test-support/private-postgres';
import { testConfig } from '../test-support/test-app';

const bin = postgresBinaries();
if (bin === null)
  console.warn('PostgreSQL outage test skipped: no initdb/pg_ctl in /usr/lib/postgresql or on PATH');

/** What the app would wait for one call at most. */
const CALL_LIMIT_MS = 5000;

interface Answer {
  path: string;
  httpStatus: number;
  status: unknown;
}

describe.skipIf(bin === null)('a PostgreSQL outage under traffic', () => {
  let cluster: PrivateCluster;
  let app: FastifyInstance;

  beforeAll(async () => {
    // The hooks do not run when the suite is skipped, so `bin` cannot be null here.
    cluster = await startPrivateCluster(bin as string);
    app = await buildApp(testConfig({ DATABASE_URL: cluster.url }), { logger: false });
    await seedCatalogue(app.db);
  }, 60_000);
  afterAll(async () => {
    // Either variable is still unset if `beforeAll` failed part way; the app closes first, while
    // its database still exists.
    await app?.close();
    await cluster?.destroy();
  });

  async function ask(path: string): Promise<Answer> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${path} unanswered after ${CALL_LIMIT_MS} ms`)),
        CALL_LIMIT_MS,
      );
    });
    try {
      // Whichever settles first decides the result, so a hanging request fails the test with its
      // path named; the request itself is not cancelled.
      const response = await Promise.race([
        app.inject({ method: path.includes('.php') ? 'POST' : 'GET', url: path }),
        late,
      ]);
      return { path, httpStatus: response.statusCode, status: response.json().status };
    } finally {
      // Otherwise each answered call would leave a five-second timer pending.
      clearTimeout(timer);
    }
  }

  const paths = ['/api/data/site.json', '/api/view.php?id=101', '/api/counter.php?id=101', '/api/health'];

  /** Keeps every endpoint busy until `done` resolves; returns every answer. */
  async function traffic(done: Promise<unknown>): Promise<Answer[]> {
    const answers: Answer[] = [];
    let finished = false;
    // The loops only poll this flag, so each one still finishes its current request and a 20 ms
    // pause after `done` settles.
    void done.finally(() => {
      finished = true;
    });
    await Promise.all(
      paths.map(async (path) => {
        // Requests on one path go one after another, but a slow path does not hold up the others.
        while (!finished) {
          answers.push(await ask(path));
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }),
    );
    return answers;
  }

  async function until(wanted: 'up' | 'down'): Promise<void> {
    // 300 tries, 100 ms apart, give the change about 30 seconds plus the time the requests take.
    for (let tries = 0; tries < 300; tries++) {
      if ((await app.inject({ method: 'GET', url: '/api/health' })).json().database === wanted) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`the database never showed ${wanted}`);
  }

  it('answers every request in the envelope while the database is away, and recovers when it is back', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/health' })).json()).toEqual({
      status: 1,
      database: 'up',
    });
    // Starts at once and is not awaited yet, so the 300 ms before the stop and the 500 ms after
    // 'down' are spent under traffic.
    const outage = (async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await cluster.stop();
      await until('down');
      await new Promise((resolve) => setTimeout(resolve, 500));
      await cluster.start();
      await until('up');
    })();
    const answers = await traffic(outage);
    // `traffic` looks only at whether the outage has settled; awaiting it here raises its error in
    // the test.
    await outage;

    for (const answer of answers) {
      expect([200, 503]).toContain(answer.httpStatus);
      expect(answer.status === 1 || answer.status === 0).toBe(true);
    }
    const refused = answers.filter((answer) => answer.httpStatus === 503);
    // Without at least one refusal, the `every` check below would pass on an empty list.
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((answer) => answer.status === 0)).toBe(true);
    const health = await app.inject({ method: 'GET', url: '/api/health' });
    expect(health.statusCode).toBe(200);
    for (const path of paths) expect(await ask(path)).toEqual({ path, httpStatus: 200, status: 1 });
  }, 60_000);

  it('reports the database down with HTTP 503 while it is stopped', async () => {
    await cluster.stop();
    try {
      const health = await app.inject({ method: 'GET', url: '/api/health' });
      expect(health.statusCode).toBe(503);
      expect(health.json()).toEqual({ status: 0, database: 'down' });
      expect(await ask('/api/view.php?id=101')).toEqual({
        path: '/api/view.php?id=101',
        httpStatus: 503,
        status: 0,
      });
    } finally {
      // In `finally`, so the database comes back even when an expectation above fails.
      await cluster.start();
    }
    await until('up');
  }, 60_000);
});
