import type { LookbackConfig } from '../config';
import type { Database } from '../db/database';
import { type PreparedReply, prepareObject } from '../http/prepared';
import { thumbKey } from './keys';
import { frameSummary, framesSince } from './repository';

/** Frames one listing shows at most (the newest); a day at a 300 s cadence is 288. */
export const MAX_LISTED = 5000;
/** Prepared listings kept; one per camera watched lately, each a few kilobytes. */
const MAX_KEPT = 2048;
/**
 * How long a camera's frame count is believed before the index is asked again: frames come minutes
 * apart, and another process's new frame (this one's own are told at once) may wait this long.
 */
const SUMMARY_SECONDS = 10;

interface Kept {
  /** What the listing was built from: the catalogue revision, the newest frame and the count. */
  stamp: string;
  prepared: PreparedReply | null;
  summary: { count: number; newest: number | null };
  /** When the summary was read, and the window start it was read for. */
  readAt: number;
}

/**
 * The `lookback.php` replies, prepared and compressed once per camera and state of its frames:
 * a new frame, one leaving the window or a new catalogue revision builds the reply again.
 */
export class LookbackListings {
  private readonly kept = new Map<number, Kept>();

  constructor(
    private readonly db: Database,
    private readonly settings: LookbackConfig,
  ) {}

  /** Where frame addresses point: the public bucket, or this service's frame route beside the reply. */
  address(key: string): string {
    return this.settings.publicUrl === null ? `frames/${key}` : `${this.settings.publicUrl}${key}`;
  }

  cutoff(now: number): number {
    return now - this.settings.hours * 3600;
  }

  /** A frame of the camera was just listed by this process: its next reply is read anew. */
  changed(cameraId: number): void {
    this.kept.delete(cameraId);
  }

  private async entry(cameraId: number, now: number): Promise<Kept> {
    const kept = this.kept.get(cameraId);
    this.kept.delete(cameraId);
    if (kept !== undefined && now - kept.readAt < SUMMARY_SECONDS && now >= kept.readAt) {
      this.kept.set(cameraId, kept);
      return kept;
    }
    const summary = await frameSummary(this.db, cameraId, this.cutoff(now));
    const entry: Kept = { stamp: '', prepared: null, summary, readAt: now };
    if (
      kept !== undefined &&
      kept.summary.count === summary.count &&
      kept.summary.newest === summary.newest
    ) {
      entry.stamp = kept.stamp;
      entry.prepared = kept.prepared;
    }
    this.kept.set(cameraId, entry);
    if (this.kept.size > MAX_KEPT) this.kept.delete(this.kept.keys().next().value as number);
    return entry;
  }

  async count(cameraId: number, now: number): Promise<number> {
    return Math.min(MAX_LISTED, (await this.entry(cameraId, now)).summary.count);
  }

  /** The camera's listing as it is at `now`; `revision` names the catalogue it was read from. */
  async reply(cameraId: number, revision: string, now: number): Promise<PreparedReply> {
    const entry = await this.entry(cameraId, now);
    const stamp = `${revision}/${entry.summary.newest}/${entry.summary.count}`;
    if (entry.prepared !== null && entry.stamp === stamp) return entry.prepared;
    const since = this.cutoff(entry.readAt);
    const frames = entry.summary.count === 0 ? [] : await framesSince(this.db, cameraId, since, MAX_LISTED);
    entry.prepared = await this.build(cameraId, frames);
    entry.stamp = stamp;
    return entry.prepared;
  }

  /** The reply of a camera whose frames the caller may not see, or that has none to show. */
  empty(cameraId: number): Promise<PreparedReply> {
    return this.build(cameraId, []);
  }

  private build(cameraId: number, frames: Awaited<ReturnType<typeof framesSince>>): Promise<PreparedReply> {
    return prepareObject({
      status: 1,
      id: cameraId,
      every: this.settings.every,
      hours: this.settings.hours,
      frames: frames.map((frame) => ({
        t: frame.takenAt,
        src: this.address(frame.key),
        thumb: this.address(thumbKey(frame.key)),
        w: frame.width,
        h: frame.height,
      })),
    });
  }
}
