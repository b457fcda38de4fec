import { invalidateCameraReplies } from '../catalogue/replies/snapshot';
import type { Database } from '../db/database';
import { factsChangedSince } from './repository';
import {
  type Freshness,
  type FreshnessFacts,
  type FreshnessRules,
  freshnessOf,
  secondsSinceChange,
} from './rules';

/** How stale the replies' view of the monitor's findings may be, in milliseconds. */
const SYNC_MS = 2000;

export interface FreshnessFields {
  fresh: Freshness;
  /** Seconds since the picture last changed, or null. */
  updated: number | null;
}

/**
 * The monitor's findings as the replies read them: kept in memory and brought up to date from the
 * database at most every two seconds, reading only the rows that changed since.
 */
export class FreshnessBook {
  private readonly facts = new Map<number, FreshnessFacts>();
  private since = 0;
  private syncedAt = Number.NEGATIVE_INFINITY;
  private pending: Promise<void> | null = null;

  constructor(
    private readonly db: Database,
    private readonly rules: FreshnessRules,
  ) {}

  /** Brings the book up to date when it is older than the sync interval. */
  sync(): Promise<void> {
    if (this.pending !== null) return this.pending;
    if (performance.now() - this.syncedAt < SYNC_MS) return Promise.resolve();
    this.pending = this.load().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  /** Forgets the sync time, so the next read loads what changed (after this process wrote findings). */
  touch(): void {
    this.syncedAt = Number.NEGATIVE_INFINITY;
  }

  fields(camera: { id: number; type: string }, now: number): FreshnessFields {
    const facts = this.facts.get(camera.id);
    return {
      fresh: freshnessOf(facts, camera.type, now, this.rules),
      updated: secondsSinceChange(facts, now),
    };
  }

  private async load(): Promise<void> {
    const started = performance.now();
    const rows = await factsChangedSince(this.db, this.since);
    for (const row of rows) {
      this.facts.set(row.cameraId, { lastChange: row.lastChange, failingSince: row.failingSince });
      // Rows stamped in the same second as the newest seen may still be written after this read.
      if (row.changedAt > this.since) this.since = row.changedAt;
    }
    // Prepared replies that show these cameras show their old findings.
    if (rows.length > 0)
      invalidateCameraReplies(
        this.db,
        rows.map((row) => row.cameraId),
      );
    this.syncedAt = started;
  }
}
