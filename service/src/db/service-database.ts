import type { ServiceConfig } from '../config';
import { type Database, type OpenOptions, openDatabase, STATEMENT_LIMIT_MS, targetFor } from './database';
import { migrate } from './migrate';

/**
 * The service's own database, migrated, with the statement limit on every query. Migrations run
 * without it, on a handle of their own: they may wait for another process's and build indexes.
 */
export async function openServiceDatabase(
  config: ServiceConfig,
  options: Pick<OpenOptions, 'onConnectionLost'> = {},
): Promise<Database> {
  if (targetFor(config).kind === 'postgres') {
    const migrating = openDatabase(config, options);
    try {
      await migrate(migrating);
    } finally {
      await migrating.destroy();
    }
    return openDatabase(config, { ...options, statementLimitMs: STATEMENT_LIMIT_MS });
  }
  const db = openDatabase(config, options);
  await migrate(db);
  return db;
}
