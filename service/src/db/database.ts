import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteAdapter } from 'kysely';
import pg from 'pg';
import type { CatalogueTables } from '../catalogue/tables';
import type { ServiceConfig } from '../config';
import type { FreshnessTables } from '../freshness/tables';
import type { LookbackTables } from '../lookback/tables';
import type { MemberTables } from '../member/tables';
import { WritingSqliteDialect } from './sqlite-writing-dialect';
import { withStatementCache } from './statement-cache';

export type Tables = CatalogueTables & MemberTables & FreshnessTables & LookbackTables;
export type Database = Kysely<Tables>;
export type Dialect = 'sqlite' | 'postgres';

const CONNECT_TIMEOUT_MS = 3000;

/** Where the data lives: a SQLite file (or ":memory:") or a PostgreSQL server, optionally one schema of it. */
export type DatabaseTarget =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; url: string; schema?: string; maxConnections?: number };

export function targetFor(config: ServiceConfig): DatabaseTarget {
  return config.databaseUrl
    ? { kind: 'postgres', url: config.databaseUrl }
    : { kind: 'sqlite', file: join(config.dataDir, 'zarn.sqlite') };
}

/** Names a target for people, without its password: the SQLite file, or the server and database. */
export function describeTarget(target: DatabaseTarget): string {
  if (target.kind === 'sqlite') return `SQLite database ${target.file}`;
  const url = new URL(target.url);
  const name = decodeURIComponent(url.pathname.slice(1)) || '(default)';
  const schema = target.schema ? `, schema ${target.schema}` : '';
  return `PostgreSQL database ${name} on ${url.hostname}:${url.port || '5432'}${schema}`;
}

/** The kind of database behind a handle or transaction, for the few queries that differ. */
// biome-ignore lint/suspicious/noExplicitAny: any schema, including the untyped one migrations see
export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres';
}

export interface OpenOptions {
  /** Told when the database drops a connection the service holds; the pool connects anew by itself. */
  onConnectionLost?: (error: Error) => void;
  /**
   * PostgreSQL: a statement not done in this long is cancelled by the server (a lock held elsewhere,
   * a slow plan), and one a server does not answer at all (frozen, unreachable mid-query) is given
   * up a second later. None when absent, for the migrations and the catalogue command.
   */
  statementLimitMs?: number;
}

/**
 * The service's statement limit: the app gives up on a call after 5 s, and a connection is waited
 * for at most 3 s; a statement that has run 4 s is no longer worth finishing.
 */
export const STATEMENT_LIMIT_MS = 4000;
/** Beyond the statement limit, how long a silent server is waited for before the query fails. */
const SILENT_SERVER_GRACE_MS = 1000;

/**
 * Session settings that have the server probe each connection of the service. Advisory locks (the
 * monitor's places per camera host, the frame store's claim) live as long as their session, and a
 * server whose peer machine died or was cut off keeps that session until TCP gives up: about two
 * hours with Linux's defaults. Probed after a minute of silence, every 10 s, and given up after six
 * unanswered probes or two minutes of unacknowledged data, a lost process's locks are free within
 * about two minutes, well inside twice the monitor's period (10 minutes by default). Ignored on a
 * Unix socket, which has no such peer.
 */
export const SESSION_KEEPALIVE = {
  tcp_keepalives_idle: 60,
  tcp_keepalives_interval: 10,
  tcp_keepalives_count: 6,
  tcp_user_timeout: 120_000,
} as const;

function sessionOptions(schema: string | undefined): string {
  const settings: Record<string, string | number> = { ...SESSION_KEEPALIVE };
  if (schema) settings.search_path = schema;
  return Object.entries(settings)
    .map(([name, value]) => `-c ${name}=${value}`)
    .join(' ');
}

export function openDatabaseAt(target: DatabaseTarget, options: OpenOptions = {}): Database {
  if (target.kind === 'sqlite') {
    if (target.file !== ':memory:') mkdirSync(join(target.file, '..'), { recursive: true });
    const sqlite = new SQLite(target.file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    return new Kysely<Tables>({
      dialect: new WritingSqliteDialect({ database: withStatementCache(sqlite) }),
    });
  }
  const pool = new pg.Pool({
    connectionString: target.url,
    max: target.maxConnections ?? 10,
    // While the server is away or unreachable a request fails soon, inside the app's own 5 s limit,
    // instead of waiting for a connection for ever.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
    options: sessionOptions(target.schema),
    ...(options.statementLimitMs === undefined
      ? {}
      : {
          statement_timeout: options.statementLimitMs,
          query_timeout: options.statementLimitMs + SILENT_SERVER_GRACE_MS,
        }),
  });
  // A restart or outage of the server ends every open connection with an 'error' event, which
  // would end the process if nobody listened: the pool reports idle connections; a connection in
  // use fails its own query, which answers its request, so its client's event needs no more.
  pool.on('error', options.onConnectionLost ?? (() => {}));
  pool.on('connect', (client) => client.on('error', () => {}));
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

export function openDatabase(config: ServiceConfig, options: OpenOptions = {}): Database {
  return openDatabaseAt(targetFor(config), options);
}
