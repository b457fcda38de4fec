import { createFreshDatabase } from './fresh-database';
import { canStartPrivateCluster, postgresBinaries, startPrivateCluster } from './private-postgres';

/**
 * Where tests that run service processes of their own keep their one PostgreSQL database. A
 * private cluster is the test's alone: no other test's connections, locks or load on the server.
 * Without one, a fresh database on the shared test server holds what those tests check just as
 * well: advisory locks, row locks and sessions are the database's own, and a killed service
 * process is a dropped client either way.
 */
export type ProcessDatabaseKind = 'a private PostgreSQL cluster' | 'a fresh database on the test server';

export interface ProcessDatabase {
  url: string;
  close(): Promise<void>;
}

/** What this machine offers, decided before any test runs so the test's name can say it. */
export function processDatabaseKind(serverUrl: string | undefined): ProcessDatabaseKind | null {
  if (canStartPrivateCluster()) return 'a private PostgreSQL cluster';
  return serverUrl ? 'a fresh database on the test server' : null;
}

export async function openProcessDatabase(
  kind: ProcessDatabaseKind,
  serverUrl: string | undefined,
): Promise<ProcessDatabase> {
  if (kind === 'a private PostgreSQL cluster') {
    const cluster = await startPrivateCluster(postgresBinaries() ?? '');
    return { url: cluster.url, close: () => cluster.destroy() };
  }
  const database = await createFreshDatabase(serverUrl ?? '');
  return { url: database.url, close: () => database.drop() };
}
