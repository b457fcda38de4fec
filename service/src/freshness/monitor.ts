import { catalogueRevision } from '../catalogue/replies/snapshot';
import type { ServiceConfig } from '../config';
import type { Database } from '../db/database';
import { createOutsideFetcher, type OutsideFetcher } from '../outside/outside-fetch';
import { probeTargets } from './addresses';
import type { Politeness } from './politeness';
import { politenessFor } from './politeness-for';
import { probePicture } from './probe';
import {
  applyRetirement,
  type CheckOutcome,
  type DueCamera,
  leaseDue,
  postpone,
  recordCheck,
  syncWatchList,
} from './repository';

export interface MonitorOptions {
  db: Database;
  config: ServiceConfig['freshness'];
  cameraHost: ServiceConfig['cameraHost'];
  /** Unix seconds. */
  now: () => number;
  /** Called after a check moved a camera's state-deciding facts or a retirement changed the lists. */
  onFindings?: () => void;
  /** The limits towards camera hosts; by default shared by every watcher on the database. */
  politeness?: Politeness;
  /** Takes the changed pictures of the cameras it wants (look-back), checked at least every `framesEvery` s. */
  frames?: FrameSink;
  framesEvery?: number;
}

export interface FrameSink {
  wants(camera: { type: string; lookback: number }): boolean;
  /** Must return at once; `hash` is the picture's SHA-256 in hex. */
  offer(cameraId: number, body: Buffer, takenAt: number, hash: string): void;
}

/**
 * A watcher holds a leased camera at most this long (or one period, if shorter), so the cameras of
 * a watcher that stopped are taken by others soon; a check is over well before (10 s per picture).
 */
const LEASE_SECONDS = 120;
/** How often the list of watched cameras and the retirements are brought up to date. */
const SYNC_SECONDS = 30;
/** A camera host login lasts a while; the monitor logs in again after this. */
const LOGIN_SECONDS = 600;
const TICK_MS = 250;
const MAX_IN_FLIGHT = 256;

/**
 * Watches every camera's pictures, a whole round spread over the configured period: each tick takes
 * the cameras that are due (up to what the total rate allows) and checks them politely.
 */
export class FreshnessMonitor {
  private readonly politeness: Politeness;
  private readonly fetcher: OutsideFetcher;
  /** Each request, a redirect's included, waits for its own host's turn. */
  private readonly within = <T>(host: string, task: () => Promise<T>) => this.politeness.run(host, task);
  private readonly logins = new Map<string, number>();
  private readonly checks = new Set<Promise<void>>();
  private lastSync = Number.NEGATIVE_INFINITY;
  private lastListing = Number.NEGATIVE_INFINITY;
  private revision: string | null = null;
  private timer: NodeJS.Timeout | null = null;
  private ticking = false;

  constructor(private readonly options: MonitorOptions) {
    this.politeness = options.politeness ?? politenessFor(options.db, options.config);
    this.fetcher = createOutsideFetcher(options.config.internalHosts);
  }

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => void this.tick().catch(() => undefined), TICK_MS);
    this.timer.unref();
  }

  /** Stops taking cameras and waits for the checks under way. */
  async stop(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    await Promise.allSettled([...this.checks]);
    await this.politeness.close();
  }

  /** One step: takes the due cameras and starts their checks; resolves when those checks are written. */
  async tick(): Promise<void> {
    if (this.ticking) return;
    this.ticking = true;
    const { db, config } = this.options;
    const now = this.options.now();
    let started: Promise<void>[] = [];
    try {
      if (now - this.lastSync >= SYNC_SECONDS) {
        // Only an import changes which cameras there are; otherwise the list is looked over once a round.
        const revision = await catalogueRevision(db);
        if (revision !== this.revision || now - this.lastListing >= config.period) {
          await syncWatchList(db, now, config.period);
          this.revision = revision;
          this.lastListing = now;
        }
        if ((await applyRetirement(db, now, config.retireAfter)) > 0) {
          this.revision = await catalogueRevision(db);
          this.options.onFindings?.();
        }
        this.lastSync = now;
      }
      const room = Math.min(MAX_IN_FLIGHT - this.checks.size, Math.ceil((config.rate * TICK_MS) / 1000));
      if (room <= 0) return;
      const due = await leaseDue(db, now, room, config.period, Math.min(LEASE_SECONDS, config.period));
      started = due.map((camera) => this.track(this.check(camera, now)));
    } finally {
      this.ticking = false;
    }
    await Promise.allSettled(started);
  }

  private track(check: Promise<void>): Promise<void> {
    const tracked = check.catch(() => undefined).finally(() => this.checks.delete(tracked));
    this.checks.add(tracked);
    return tracked;
  }

  private async check(camera: DueCamera, now: number): Promise<void> {
    const { db } = this.options;
    const targets = probeTargets(camera, now * 1000);
    const blocks = await Promise.all(targets.map((t) => this.politeness.blockedUntil(t.host, now)));
    const blocked = Math.max(0, ...blocks);
    if (blocked > 0) {
      await postpone(db, camera.id, blocked);
      return;
    }
    const outcome: CheckOutcome = {
      ok: false,
      changedAt: null,
      validators: { ...camera.validators },
      error: null,
    };
    if (targets.length === 0) outcome.error = 'no picture address';
    const frames = this.options.frames?.wants(camera) ? this.options.frames : undefined;
    // Frames come from the live picture, or from the still one of kinds without a single live address.
    const framed = frames && (targets.find((t) => t.role === 'live') ?? targets[0]);
    if (frames && this.options.framesEvery !== undefined)
      outcome.nextCheck = now + Math.min(this.options.config.period, this.options.framesEvery);
    for (const target of targets) {
      const headers = await this.credentials(camera, target.host, now);
      const result = await probePicture({
        fetcher: this.fetcher,
        within: this.within,
        url: target.url,
        previous: camera.validators[target.role],
        now,
        headers,
        keepBody: target === framed,
      });
      if (result.ok && result.body !== undefined && result.changedAt !== null && result.validators.hash)
        frames?.offer(camera.id, result.body, result.changedAt, result.validators.hash);
      if (result.ok) {
        await this.politeness.succeeded(target.host);
        outcome.ok = true;
        outcome.validators[target.role] = result.validators;
        if (result.changedAt !== null) outcome.changedAt = Math.max(outcome.changedAt ?? 0, result.changedAt);
      } else {
        await this.politeness.failed(target.host, now);
        outcome.error = `${target.role}: ${result.error}`;
      }
    }
    if (outcome.ok) outcome.error = null;
    if (await recordCheck(db, camera, outcome, this.options.now())) this.options.onFindings?.();
  }

  /** Credentialed hosts serve pictures only after a login, with the service's camera host credentials. */
  private async credentials(camera: DueCamera, host: string, now: number): Promise<Record<string, string>> {
    const account = this.options.cameraHost;
    if (camera.credentialed !== 1 || account === null) return {};
    const authorization = `Basic ${Buffer.from(`${account.user}:${account.password}`).toString('base64')}`;
    if (now - (this.logins.get(host) ?? Number.NEGATIVE_INFINITY) >= LOGIN_SECONDS) {
      const login = async (response: Response) => {
        await response.body?.cancel();
        return response.status === 200;
      };
      const answered = await this.fetcher
        .get(`http://${host}/Media/UserGroup/Login`, login, {
          headers: { authorization },
          within: this.within,
        })
        .catch(() => false);
      if (answered) this.logins.set(host, now);
    }
    return { authorization };
  }
}
