import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../test-support/test-app';
import { type Database, openDatabaseAt, SESSION_KEEPALIVE, STATEMENT_LIMIT_MS } from './database';

const serverUrl = process.env.TEST_DATABASE_URL;
if (!serverUrl) console.warn('PostgreSQL session keepalive test skipped: TEST_DATABASE_URL is not set');

describe.skipIf(!serverUrl)('the server probes every session of the service', () => {
  let db: Database | undefined;
  afterEach(async () => {
    await db?.destroy();
    db = undefined;
  });

  it('each pooled connection carries the keepalive settings, beside its schema, as an ordinary role', async () => {
    db = openDatabaseAt(
      { kind: 'postgres', url: serverUrl as string, schema: 'keepalive_probe', maxConnections: 2 },
      { statementLimitMs: STATEMENT_LIMIT_MS },
    );
    const handle = db;
    // Two sessions at once, so both of the pool's connections answer.
    const sessions = await Promise.all(
      [0, 1].map(() =>
        handle.connection().execute(async (conn) => {
          const { rows } = await sql<{ name: string; setting: string }>`
            select name, setting from pg_settings
            where name in ('tcp_keepalives_idle', 'tcp_keepalives_interval', 'tcp_keepalives_count',
                           'tcp_user_timeout', 'search_path')
            union all select 'pid', pg_backend_pid()::text`.execute(conn);
          return Object.fromEntries(rows.map((row) => [row.name, row.setting]));
        }),
      ),
    );
    expect(new Set(sessions.map((session) => session.pid)).size).toBe(2);
    for (const session of sessions) {
      expect(session).toMatchObject({
        ...Object.fromEntries(
          Object.entries(SESSION_KEEPALIVE).map(([name, value]) => [name, String(value)]),
        ),
        search_path: 'keepalive_probe',
      });
    }
    // A lost peer is given up on well inside twice the monitor's default period: its locks are free
    // and its cameras taken over by the others in time.
    const { period } = testConfig().freshness;
    const { tcp_keepalives_idle, tcp_keepalives_interval, tcp_keepalives_count, tcp_user_timeout } =
      SESSION_KEEPALIVE;
    expect(tcp_keepalives_idle + tcp_keepalives_interval * tcp_keepalives_count).toBeLessThanOrEqual(
      period / 2,
    );
    expect(tcp_user_timeout / 1000).toBeLessThanOrEqual(period / 2);
  });
});
