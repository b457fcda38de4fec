import type { FastifyBaseLogger } from 'fastify';
import type { NearbyTables } from './nearby';
import { type NearbyAnswer, type NearbyAsk, NearbyThread, type Settle } from './nearby-thread';

export type { NearbyAnswer, NearbyAsk } from './nearby-thread';

/** After a thread fails, the others (or the event loop) answer for this long before a new one starts. */
const RESTART_AFTER_MS = 10_000;

/** Atomics.waitAsync (Node 16 on), which the library the project compiles against does not declare. */
const waitAsync = (
  Atomics as unknown as {
    waitAsync(
      array: Int32Array,
      index: number,
      value: number,
    ):
      | { async: false; value: 'not-equal' | 'timed-out' }
      | { async: true; value: Promise<'ok' | 'timed-out'> };
  }
).waitAsync;

/** An ask waiting for room in a thread's ring, with the catalogue revision it is for. */
interface Waiting {
  revision: string;
  ask: NearbyAsk;
  settle: Settle;
}

/**
 * Worker threads that answer nearby loads, so the event loop only parses requests and writes
 * replies. Each ask goes straight into the shared ring of the thread holding its revision with the
 * fewest asks pending; it waits in a queue only while every ring is full. The threads publish each
 * answer as soon as it is made and ring a shared bell; the event loop waits on the bell without
 * blocking, and takes every answer ready at once. A caller answers on the event loop itself
 * whenever the threads cannot: none configured, all failed lately, or none holding the revision
 * yet (while threads start, or take a new revision, requests never wait for them).
 */
export class NearbyWorkers {
  private readonly threads: NearbyThread[] = [];
  private readonly waiting: Waiting[] = [];
  private readonly bell = new Int32Array(new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT));
  /** Whether the event loop waits on the bell already. */
  private listening = false;
  /** Where the search for the least busy thread starts: turns, so that idle threads share the asks. */
  private turn = 0;
  private restartAt = 0;
  private closed = false;

  constructor(
    private readonly count: number,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
  ) {}

  get enabled(): boolean {
    return this.count > 0;
  }

  /** The answer for this revision's tables, or null when the caller must make it. */
  answer(tables: NearbyTables, ask: NearbyAsk): Promise<NearbyAnswer | null> {
    const held = this.threads.some((thread) => thread.holds(tables.revision));
    if (!held || this.threads.length < this.count) void this.load(tables);
    if (!held) return Promise.resolve(null);
    return new Promise((settle) => {
      const waiting = { revision: tables.revision, ask, settle };
      if (this.waiting.length > 0 || !this.send(waiting)) this.waiting.push(waiting);
      this.listen();
    });
  }

  /** Starts the threads if need be and gives them these tables; true once one of them holds them. */
  async load(tables: NearbyTables): Promise<boolean> {
    this.start();
    const loads = this.threads.map((thread) => thread.loaded(tables));
    if (loads.length === 0) return false;
    return new Promise((resolve) => {
      let pending = loads.length;
      for (const load of loads) {
        load.then((held) => {
          pending -= 1;
          if (held) resolve(true);
          else if (pending === 0) resolve(false);
        });
      }
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.splice(0).map((thread) => thread.close()));
    this.flush();
    // Ends the wait on the bell, which no thread rings any more.
    Atomics.notify(this.bell, 0);
  }

  /** Gives the ask to the thread holding its revision with the fewest pending; false if all are full. */
  private send(waiting: Waiting): boolean {
    let chosen: NearbyThread | null = null;
    const count = this.threads.length;
    for (let i = 0; i < count; i++) {
      const thread = this.threads[(this.turn + i) % count];
      if (thread.freeFor(waiting.revision) && (chosen === null || thread.pending < chosen.pending))
        chosen = thread;
    }
    if (chosen === null) return false;
    this.turn = (this.turn + 1) % count;
    chosen.send(waiting.ask, waiting.settle);
    return true;
  }

  /**
   * Takes the answers ready, gives the room they leave to the asks waiting, and waits on the bell
   * while any ask is pending. A thread rings after each answer; those rung while the event loop is
   * busy are taken together.
   */
  private listen(): void {
    while (!this.listening) {
      const rung = Atomics.load(this.bell, 0);
      for (const thread of this.threads) thread.takeAnswers();
      this.flush();
      if (!this.threads.some((thread) => thread.pending > 0)) return;
      const waited = waitAsync(this.bell, 0, rung);
      if (waited.async) {
        this.listening = true;
        void waited.value.then(() => {
          this.listening = false;
          this.listen();
        });
      }
    }
  }

  /** Gives the waiting asks room, oldest first; asks no thread holds the revision of are left to their callers. */
  private flush(): void {
    let kept = 0;
    for (const waiting of this.waiting) {
      if (!this.threads.some((thread) => thread.holds(waiting.revision))) waiting.settle(null);
      else if (kept > 0 || !this.send(waiting)) this.waiting[kept++] = waiting;
    }
    this.waiting.length = kept;
  }

  /** Started on first use: a service that never answers a nearby load never starts them. */
  private start(): void {
    if (this.closed || this.now() < this.restartAt) return;
    while (this.threads.length < this.count) {
      this.threads.push(
        new NearbyThread(this.bell.buffer as SharedArrayBuffer, (...failed) => this.died(...failed)),
      );
    }
  }

  private died(thread: NearbyThread, error: Error): void {
    const at = this.threads.indexOf(thread);
    if (at >= 0) this.threads.splice(at, 1);
    if (!this.closed) {
      this.restartAt = this.now() + RESTART_AFTER_MS;
      this.log.error({ err: error }, 'a nearby worker failed; the others or the event loop answer meanwhile');
    }
    this.flush();
  }
}
