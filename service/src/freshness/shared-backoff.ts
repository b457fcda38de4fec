import { sql } from 'kysely';
import type { Database } from '../db/database';
import { backoffUntil } from './host-gate';

/** How stale this process's view of other watchers' host failures may be, in milliseconds. */
const REFRESH_MS = 1000;

/**
 * Host backoff kept in the database, so a host that failed for one watcher is left alone by all.
 * Only failing hosts have a row; reads come from a copy refreshed every second.
 */
export class SharedBackoff {
  private known = new Map<string, number>();
  private loadedAt = Number.NEGATIVE_INFINITY;
  private loading: Promise<void> | null = null;

  constructor(private readonly db: Database) {}

  async blockedUntil(host: string, now: number): Promise<number> {
    await this.refresh();
    const until = this.known.get(host) ?? 0;
    return until > now ? until : 0;
  }

  async failed(host: string, now: number): Promise<void> {
    const row = await this.db
      .insertInto('monitor_host_backoff')
      .values({ host, failures: 1, blocked_until: 0 })
      .onConflict((conflict) =>
        conflict.column('host').doUpdateSet({ failures: sql`monitor_host_backoff.failures + 1` }),
      )
      .returning('failures')
      .executeTakeFirstOrThrow();
    const until = backoffUntil(row.failures, now);
    if (until > 0) {
      await this.db
        .updateTable('monitor_host_backoff')
        .set({ blocked_until: sql`greatest(blocked_until, ${until})` })
        .where('host', '=', host)
        .execute();
    }
    this.known.set(host, until);
  }

  async succeeded(host: string): Promise<void> {
    await this.refresh();
    if (!this.known.has(host)) return;
    this.known.delete(host);
    await this.db.deleteFrom('monitor_host_backoff').where('host', '=', host).execute();
  }

  private refresh(): Promise<void> {
    if (performance.now() - this.loadedAt < REFRESH_MS) return Promise.resolve();
    this.loading ??= this.db
      .selectFrom('monitor_host_backoff')
      .select(['host', 'blocked_until'])
      .execute()
      .then((rows) => {
        this.known = new Map(rows.map((row) => [row.host, Number(row.blocked_until)]));
        this.loadedAt = performance.now();
      })
      .finally(() => {
        this.loading = null;
      });
    return this.loading;
  }
}
