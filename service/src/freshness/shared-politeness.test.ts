import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Database, openDatabaseAt } from '../db/database';
import { createTestDatabase } from '../test-support/test-app';
import { SharedPoliteness } from './shared-politeness';

const url = process.env.TEST_DATABASE_URL;

/** Several processes on one database, each with its own pool, as separate handles on one schema. */
describe.skipIf(!url)('shared politeness [postgres]', () => {
  let first: Awaited<ReturnType<typeof createTestDatabase>>;
  let others: Database[];
  beforeEach(async () => {
    first = await createTestDatabase('postgres');
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(first.db);
    const schema = rows[0]?.schema ?? '';
    others = [1, 2].map(() =>
      openDatabaseAt({ kind: 'postgres', url: url ?? '', schema, maxConnections: 4 }),
    );
  });
  afterEach(async () => {
    await Promise.all(others.map((db) => db.destroy()));
    await first.drop();
  });

  function watchers(rate = 1_000_000) {
    return [first.db, ...others].map((db) => new SharedPoliteness(db, { perHost: 2, rate }));
  }

  it('keeps every host at two requests at a time over all watchers, and frees places as requests end', async () => {
    const all = watchers();
    const running = new Map<string, number>();
    const most = new Map<string, number>();
    const request = (host: string) => async () => {
      const now = (running.get(host) ?? 0) + 1;
      running.set(host, now);
      most.set(host, Math.max(most.get(host) ?? 0, now));
      await new Promise((resolve) => setTimeout(resolve, 20));
      running.set(host, (running.get(host) ?? 1) - 1);
    };
    const hosts = ['a.example', 'b.example:8080'];
    const tasks = all.flatMap((watcher) =>
      hosts.flatMap((host) => Array.from({ length: 6 }, () => watcher.run(host, request(host)))),
    );
    await Promise.all(tasks);
    expect(Object.fromEntries(most)).toEqual({ 'a.example': 2, 'b.example:8080': 2 });
    await Promise.all(all.map((watcher) => watcher.close()));
  });

  it('spaces request starts of all watchers together by the total rate', async () => {
    const all = watchers(20);
    const starts: number[] = [];
    const started = performance.now();
    await Promise.all(
      all.flatMap((watcher, w) =>
        Array.from({ length: 3 }, (_, i) =>
          watcher.run(`host-${w}-${i}`, async () => {
            starts.push(performance.now() - started);
          }),
        ),
      ),
    );
    // Nine starts at 20 a second take at least eight gaps of 50 ms, however many processes ask.
    expect(Math.max(...starts)).toBeGreaterThanOrEqual(8 * 50 - 5);
  });

  it('leaves a host alone for every watcher once it failed for one, until it answers again', async () => {
    const now = 1000;
    // A watcher reads the others' findings when it starts and every second after.
    const fresh = (db: Database) => new SharedPoliteness(db, { perHost: 2, rate: 1000 });
    const [a, b] = others.map(fresh);
    if (a === undefined || b === undefined) throw new Error('two watchers');
    for (let i = 0; i < 4; i += 1) await a.failed('down.example', now);
    expect(await a.blockedUntil('down.example', now)).toBe(now + 60);
    expect(await fresh(first.db).blockedUntil('down.example', now)).toBe(now + 60);
    await b.succeeded('down.example');
    expect(await fresh(first.db).blockedUntil('down.example', now)).toBe(0);
    await fresh(first.db).failed('down.example', now);
    expect(await fresh(first.db).blockedUntil('down.example', now)).toBe(0);
  });
});
