import { sql } from 'kysely';
import type { ServiceConfig } from '../config';
import type { Database } from '../db/database';
import { HeldConnection } from '../db/held-connection';
import { HostGate } from './host-gate';
import type { Politeness } from './politeness';
import { SharedBackoff } from './shared-backoff';

/** How soon a request waiting for a host's place asks again, in milliseconds (plus up to as much again). */
const SLOT_RETRY_MS = 100;

interface Slot {
  index: number;
  generation: number;
}

/**
 * The monitor's limits kept in PostgreSQL for every process on the database. A host's places are
 * session advisory locks on one held connection: a process that dies loses its connection and
 * with it its places, at once. The total rate is one row every request start moves on, by the
 * database's clock. Locks are named within the schema, so two schemas on one server never meet.
 */
export class SharedPoliteness implements Politeness {
  /** Keeps this process's own requests per host within the places, before asking the database. */
  private readonly local: HostGate;
  private readonly session: HeldConnection;
  private readonly backoff: SharedBackoff;
  /** Places this process holds per host: a session may take its own lock again, so it never asks twice. */
  private readonly held = new Map<string, Set<number>>();
  /** Places held over all hosts; with none the connection goes back to the pool. */
  private holding = 0;
  private readonly gapMs: number;

  constructor(
    private readonly db: Database,
    private readonly settings: Pick<ServiceConfig['freshness'], 'perHost' | 'rate'>,
  ) {
    this.local = new HostGate(settings.perHost, Number.POSITIVE_INFINITY);
    this.session = new HeldConnection(db);
    this.backoff = new SharedBackoff(db);
    this.gapMs = Math.max(1, Math.ceil(1000 / settings.rate));
  }

  run<T>(host: string, task: () => Promise<T>): Promise<T> {
    return this.local.run(host, async () => {
      this.holding += 1;
      try {
        const slot = await this.takeSlot(host);
        try {
          await this.pace();
          return await task();
        } finally {
          await this.giveBack(host, slot);
        }
      } finally {
        this.holding -= 1;
        if (this.holding === 0) await this.session.close();
      }
    });
  }

  blockedUntil(host: string, now: number): Promise<number> {
    return this.backoff.blockedUntil(host, now);
  }

  failed(host: string, now: number): Promise<void> {
    return this.backoff.failed(host, now);
  }

  succeeded(host: string): Promise<void> {
    return this.backoff.succeeded(host);
  }

  close(): Promise<void> {
    return this.session.close();
  }

  private async takeSlot(host: string): Promise<Slot> {
    let mine = this.held.get(host);
    if (mine === undefined) {
      mine = new Set();
      this.held.set(host, mine);
    }
    for (;;) {
      for (let index = 0; index < this.settings.perHost; index += 1) {
        if (mine.has(index)) continue;
        mine.add(index);
        try {
          const generation = await this.session.run(async (conn, generation) => {
            const { rows } = await sql<{ got: boolean }>`
              select pg_try_advisory_lock(hashtextextended(current_schema() || ' monitor host ' || ${host} || ' ' || ${index}, 0)) as got
            `.execute(conn);
            return rows[0]?.got === true ? generation : null;
          });
          if (generation !== null) return { index, generation };
        } catch (error) {
          this.forget(host, index);
          throw error;
        }
        mine.delete(index);
      }
      await new Promise((resolve) => setTimeout(resolve, SLOT_RETRY_MS * (1 + Math.random())));
    }
  }

  private async giveBack(host: string, slot: Slot): Promise<void> {
    try {
      if (this.session.holds(slot.generation)) {
        await this.session.run(async (conn) => {
          await sql`
            select pg_advisory_unlock(hashtextextended(current_schema() || ' monitor host ' || ${host} || ' ' || ${slot.index}, 0))
          `.execute(conn);
        });
      }
    } catch {
      // The session broke, and its locks ended with it.
    } finally {
      this.forget(host, slot.index);
    }
  }

  /** The sets stay, one per host the catalogue names, so every task of a host sees the same one. */
  private forget(host: string, index: number): void {
    this.held.get(host)?.delete(index);
  }

  /** Takes the next start time of all watchers together and waits for it. */
  private async pace(): Promise<void> {
    const { rows } = await sql<{ wait_ms: string | number }>`
      with clock as (select floor(extract(epoch from clock_timestamp()) * 1000)::bigint as now_ms)
      update monitor_pace
      set next_ms = greatest(monitor_pace.next_ms, clock.now_ms) + ${this.gapMs}
      from clock
      where monitor_pace.id = 1
      returning monitor_pace.next_ms - ${this.gapMs} - clock.now_ms as wait_ms
    `.execute(this.db);
    const wait = Number(rows[0]?.wait_ms ?? 0);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
}
