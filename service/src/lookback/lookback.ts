import type { FastifyInstance } from 'fastify';
import type { LookbackConfig } from '../config';
import { dialectOf } from '../db/database';
import { FrameKeeper, type StoreHealth } from './keeper';
import { indexKeyOf, parseFrameKey } from './keys';
import { LookbackListings } from './listing';
import { openFrameStore } from './open-store';
import { frameTakenAt } from './repository';
import type { FrameStore } from './store';
import { claimFrameStore } from './store-claim';
import { type SweepState, sweepFrames } from './sweep';

/** At least every ten minutes, so nothing outlives the window by more. */
const SWEEP_INTERVAL_MS = 5 * 60 * 1000;

/** Look-back as the rest of the service sees it: the keeper for the monitor, listings and files for the routes. */
export class Lookback {
  readonly listings: LookbackListings;
  private readonly sweepState: SweepState = { revision: null, nextHour: null };
  private sweeping: Promise<number> = Promise.resolve(0);

  private constructor(
    readonly settings: LookbackConfig,
    readonly store: FrameStore,
    readonly keeper: FrameKeeper,
    private readonly app: FastifyInstance,
  ) {
    this.listings = new LookbackListings(app.db, settings);
  }

  static async open(app: FastifyInstance, settings: LookbackConfig): Promise<Lookback> {
    if (settings.enabled && dialectOf(app.db) === 'postgres') {
      const release = await claimFrameStore(app.db, settings.s3 === null);
      app.addHook('preClose', release);
    }
    const store = await openFrameStore(settings);
    let listings: LookbackListings | null = null;
    const keeper = new FrameKeeper({
      db: app.db,
      store,
      settings,
      log: app.log,
      listed: (cameraId) => listings?.changed(cameraId),
    });
    const lookback = new Lookback(settings, store, keeper, app);
    listings = lookback.listings;
    return lookback;
  }

  /** Frames are listed and served; a process without the monitor serves what the others keep. */
  get enabled(): boolean {
    return this.settings.enabled;
  }

  /** This process keeps frames (its freshness monitor hands them over) and sweeps them. */
  get keeping(): boolean {
    return this.settings.enabled && this.app.config.freshness.enabled;
  }

  /** The state for the health reply; null in a process that keeps no frames. */
  health(): StoreHealth | null {
    return this.keeping ? this.keeper.health : null;
  }

  /** How many frames a camera has to look back on now; 0 without look-back. */
  async frameCount(camera: { id: number; type: string; lookback: number }, now: number): Promise<number> {
    if (!this.enabled || !this.keeper.wants(camera)) return 0;
    return this.listings.count(camera.id, now);
  }

  /** A frame file's bytes, if `key` names a listed frame still inside the window; null otherwise. */
  async file(key: string, now: number): Promise<Buffer | null> {
    const address = parseFrameKey(key);
    if (!this.enabled || address === null) return null;
    const takenAt = await frameTakenAt(this.app.db, address.cameraId, indexKeyOf(address));
    if (takenAt === null || takenAt < this.listings.cutoff(now)) return null;
    try {
      const body = await this.store.get(key);
      this.keeper.reportStore(true);
      return body;
    } catch (error) {
      this.keeper.reportStore(false, error);
      return null;
    }
  }

  /** One sweep; a sweep asked for while another runs starts after it. */
  sweep(): Promise<number> {
    const run = () =>
      sweepFrames(this.app.db, this.store, {
        now: this.app.now(),
        hours: this.settings.hours,
        state: this.sweepState,
        keeper: this.keeper,
      });
    const next = this.sweeping.then(run, run);
    this.sweeping = next.catch(() => 0);
    return next;
  }

  /** Sweeps once the service is ready and then on a timer; a failed sweep waits for the next. */
  schedule(): void {
    if (!this.keeping) return;
    const { app } = this;
    let timer: ReturnType<typeof setInterval> | undefined;
    let running: Promise<unknown> = Promise.resolve();
    const sweep = () => {
      running = this.sweep().catch((error: unknown) => app.log.warn({ err: error }, 'frame sweep failed'));
    };
    app.addHook('onReady', async () => {
      sweep();
      timer = setInterval(sweep, SWEEP_INTERVAL_MS);
      timer.unref();
    });
    app.addHook('preClose', async () => {
      clearInterval(timer);
      await Promise.all([running, this.keeper.drain()]);
    });
    app.addHook('onClose', () => this.store.close());
  }
}
