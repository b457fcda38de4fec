import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';

/**
 * One service process per SQLite file: its monitor and limits keep some state in memory, so a
 * second process would race the first unseen. The claim is an exclusive lock on a file beside the
 * database, which the operating system ends with the process however it ends; the catalogue
 * command does not claim, so an import still runs beside the service.
 */
export function claimSqliteFile(file: string): () => void {
  const lockFile = `${file}.service-lock`;
  mkdirSync(dirname(lockFile), { recursive: true });
  const lock = new SQLite(lockFile, { timeout: 0 });
  try {
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if (error instanceof SQLite.SqliteError && error.code === 'SQLITE_BUSY') {
      throw new Error(
        `another ZARN service process is using ${file}: one process per SQLite file ` +
          '(stop the other, or run several processes on PostgreSQL with DATABASE_URL)',
      );
    }
    throw error;
  }
  return () => {
    lock.exec('ROLLBACK');
    lock.close();
  };
}
