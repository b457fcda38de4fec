/** SQLite's "database or disk is full" and PostgreSQL's disk_full (53100). */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code } = error as { code?: unknown };
  return code === 'SQLITE_FULL' || code === '53100';
}

/**
 * How long health reports failing writes after the last one failed for lack of space: long enough
 * for a monitor that asks every minute to see it several times.
 */
export const STORAGE_FAILURE_SHOWN_SECONDS = 300;

/** When writes last failed for lack of space, for the health check. */
export class StorageWatch {
  private lastFailure = Number.NEGATIVE_INFINITY;

  failed(now: number): void {
    this.lastFailure = now;
  }

  failing(now: number): boolean {
    return now - this.lastFailure < STORAGE_FAILURE_SHOWN_SECONDS;
  }
}
