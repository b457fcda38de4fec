import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { playbackTypes } from '../catalogue/document/document';
import type { LookbackConfig } from '../config';
import type { Database } from '../db/database';
import { encodeFrame } from './encode';
import { frameKey, thumbKey } from './keys';
import { indexFrame } from './repository';
import type { FrameStore } from './store';

/** The kinds whose pictures are not still pictures of a scene have no look-back. */
const WITHOUT_FRAMES = new Set(['video']);
/** Pictures encoded at once; each uses several libvips threads. */
const ENCODING_AT_ONCE = 2;
/** Pictures waiting beyond those, and their bytes; past either a frame is dropped, so memory stays bounded. */
const MAX_WAITING = 32;
const MAX_WAITING_BYTES = 32 * 1024 * 1024;

export type StoreHealth = 'ok' | 'failing';

export interface KeeperOptions {
  db: Database;
  store: FrameStore;
  settings: LookbackConfig;
  log: FastifyBaseLogger;
  /** A frame of the camera was listed. */
  listed?: (cameraId: number) => void;
}

/**
 * Turns the pictures the freshness monitor sees change into frames: encoded, written to the store,
 * then listed in the index, so a write cut short leaves nothing listed. A failing store costs frames
 * and is reported in the health reply, never passed on to the monitor.
 */
export class FrameKeeper {
  private readonly waiting: Array<() => Promise<void>> = [];
  private readonly running = new Set<Promise<void>>();
  private storeFailed = false;
  private waitingBytes = 0;
  /** Counts since start, for the benchmark and the logs. */
  readonly counts = { kept: 0, refused: 0, dropped: 0, failed: 0 };

  constructor(private readonly options: KeeperOptions) {}

  /** Whether the monitor should hand this camera's changed pictures over. */
  wants(camera: { type: string; lookback: number }): boolean {
    return (
      this.options.settings.enabled &&
      camera.lookback === 1 &&
      !WITHOUT_FRAMES.has(camera.type) &&
      (playbackTypes as readonly string[]).includes(camera.type)
    );
  }

  get health(): StoreHealth {
    return this.storeFailed ? 'failing' : 'ok';
  }

  /** Takes a changed picture seen at `takenAt`; `hash` is its SHA-256 in hex. Returns at once. */
  offer(cameraId: number, body: Buffer, takenAt: number, hash: string): void {
    if (
      this.running.size + this.waiting.length >= ENCODING_AT_ONCE + MAX_WAITING ||
      this.waitingBytes + body.length > MAX_WAITING_BYTES
    ) {
      this.counts.dropped += 1;
      return;
    }
    this.waitingBytes += body.length;
    this.waiting.push(async () => {
      try {
        await this.keep(cameraId, body, takenAt, hash);
      } finally {
        this.waitingBytes -= body.length;
      }
    });
    this.next();
  }

  /** Resolves when every picture offered so far is kept or given up. */
  async drain(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private next(): void {
    while (this.running.size < ENCODING_AT_ONCE) {
      const job = this.waiting.shift();
      if (job === undefined) return;
      const run: Promise<void> = job()
        .catch((error: unknown) => this.options.log.warn({ err: error }, 'look-back frame lost'))
        .finally(() => {
          this.running.delete(run);
          this.next();
        });
      this.running.add(run);
    }
  }

  /** Keeps one picture at once, outside the queue (to fill past frames); true when kept. */
  keepPicture(cameraId: number, body: Buffer, takenAt: number): Promise<boolean> {
    return this.keep(cameraId, body, takenAt, createHash('sha256').update(body).digest('hex'));
  }

  private async keep(cameraId: number, body: Buffer, takenAt: number, hash: string): Promise<boolean> {
    const frame = await encodeFrame(body);
    if (frame === null) {
      this.counts.refused += 1;
      return false;
    }
    const key = frameKey(cameraId, takenAt, hash);
    const { store, db } = this.options;
    try {
      await Promise.all([store.put(key, frame.full), store.put(thumbKey(key), frame.thumb)]);
      this.reportStore(true);
    } catch (error) {
      this.counts.failed += 1;
      this.reportStore(false, error);
      return false;
    }
    await indexFrame(db, {
      cameraId,
      takenAt,
      key,
      bytes: frame.full.length + frame.thumb.length,
      width: frame.width,
      height: frame.height,
    });
    this.counts.kept += 1;
    this.options.listed?.(cameraId);
    return true;
  }

  /** The store's state as the last write or delete found it; the first failure and the recovery are logged. */
  reportStore(succeeded: boolean, error?: unknown): void {
    if (succeeded === !this.storeFailed) return;
    this.storeFailed = !succeeded;
    if (succeeded) this.options.log.info('look-back frame store works again');
    else this.options.log.error({ err: error }, 'look-back frame store failing: frames are not kept');
  }
}
