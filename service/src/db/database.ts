import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteAdapter, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { CatalogueTables } from '../catalogue/tables';
import type { ServiceConfig } from '../config';
import type { FreshnessTables } from '../freshness/tables';
import type { MemberTables } from '../members/tables';

export type Tables = CatalogueTables & MemberTables & FreshnessTables;
export type Database = Kysely<Tables>;
export type Dialect = 'sqlite' | 'postgres';

/** Where the data lives: a SQLite file (or ":memory:") or a PostgreSQL server, optionally one schema of it. */
export type DatabaseTarget =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; url: string; schema?: string; maxConnections?: number };

export function targetFor(config: ServiceConfig): DatabaseTarget {
  return config.databaseUrl
    ? { kind: 'postgres', url: config.databaseUrl }
    : { kind: 'sqlite', file: join(config.dataDir, 'zarn.sqlite') };
}

/** The kind of database behind a handle or transaction, for the few queries that differ. */
// biome-ignore lint/suspicious/noExplicitAny: any schema, including the untyped one migrations see
export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres';
}

export function openDatabaseAt(target: DatabaseTarget): Database {
  if (target.kind === 'sqlite') {
    if (target.file !== ':memory:') mkdirSync(join(target.file, '..'), { recursive: true });
    const sqlite = new SQLite(target.file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    return new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
  }
  const pool = new pg.Pool({
    connectionString: target.url,
    max: target.maxConnections ?? 10,
    ...(target.schema ? { options: `-c search_path=${target.schema}` } : {}),
  });
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

export function openDatabase(config: ServiceConfig): Database {
  return openDatabaseAt(targetFor(config));
}
