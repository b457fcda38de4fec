import type { Worker } from 'node:worker_threads';
import type { Encoding } from '../../http/compression';
import { startWorker } from '../../threads';
import { BodySlabs } from './body-slabs';
import type { NearbyTables } from './nearby';
import {
  ASK_FIELDS,
  ASKED,
  BY_MESSAGE,
  DONE,
  encodingCode,
  encodingOf,
  type FromWorker,
  NearbyRing,
  SIGNALS,
  SLEEPS,
  SLOTS,
  STALE,
  slotOf,
  type ThreadMemory,
  type ToWorker,
} from './nearby-ring';

export interface NearbyAsk {
  lat: number;
  lng: number;
  tag: number;
  /** The encoding the client takes; the body comes back in it, or as it is when small. */
  encoding: Encoding | null;
}

export interface NearbyAnswer {
  body: Buffer;
  /** The body's encoding, null when it is sent as it is. */
  encoding: Encoding | null;
}

export type Settle = (answer: NearbyAnswer | null) => void;

const workerModule = new URL('./nearby-worker.ts', import.meta.url);
/** Shared by the threads: bodies of answers taken together are cut from the same slab. */
const slabs = new BodySlabs();

/**
 * One worker thread, seen from the event loop: the asks in its ring and the revision it holds.
 * Writing an ask costs a few stores into shared memory, and a wake-up only while the thread sleeps.
 */
export class NearbyThread {
  private readonly worker: Worker;
  private readonly ring = new NearbyRing();
  /** The callers of the asks in the ring, by slot. */
  private readonly owed: (Settle | null)[] = new Array(SLOTS).fill(null);
  /** The callers of asks whose answers come as messages, by the ask's count. */
  private readonly byMessage = new Map<number, Settle>();
  /** Asks written and asks taken back, counted as the ring counts them. */
  private asked = 0;
  private taken = 0;
  private loads = 0;
  private load: {
    revision: string;
    number: number;
    /** Whether the thread has said it holds them. */
    held: boolean;
    done: Promise<boolean>;
    settle: (loaded: boolean) => void;
  } | null = null;
  dead = false;

  constructor(
    bell: SharedArrayBuffer,
    private readonly died: (thread: NearbyThread, error: Error) => void,
  ) {
    this.worker = startWorker(workerModule, { ring: this.ring.memory, bell } satisfies ThreadMemory);
    // Threads never keep the process alive: the service closes them, and a process that ends anyway should.
    this.worker.unref();
    this.worker.on('message', (message: FromWorker) => this.receive(message));
    this.worker.on('error', (error) => this.die(error));
    this.worker.on('exit', (code) => this.die(new Error(`the nearby worker stopped (exit code ${code})`)));
  }

  /** Asks in the ring not taken back yet. */
  get pending(): number {
    return (this.asked - this.taken) | 0;
  }

  /** Whether the thread holds this revision now and has room for another ask. */
  freeFor(revision: string): boolean {
    return this.holds(revision) && this.pending < SLOTS;
  }

  /** Whether the thread holds this revision now. */
  holds(revision: string): boolean {
    return !this.dead && this.load?.revision === revision && this.load.held;
  }

  /** Whether the thread holds this revision, once it does; false if it failed first. */
  loaded(tables: NearbyTables): Promise<boolean> {
    if (this.dead) return Promise.resolve(false);
    if (this.load?.revision === tables.revision) return this.load.done;
    this.load?.settle(false);
    let settle: (loaded: boolean) => void = () => undefined;
    const done = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    this.loads += 1;
    this.load = { revision: tables.revision, number: this.loads, held: false, done, settle };
    this.worker.postMessage({ kind: 'load', number: this.loads, tables } satisfies ToWorker);
    this.signal();
    return done;
  }

  /** Writes an ask for the revision held (see `freeFor`); `settle` gets its answer, or null. */
  send(ask: NearbyAsk, settle: Settle): void {
    const slot = slotOf(this.asked);
    const at = slot * ASK_FIELDS;
    const { asks } = this.ring;
    asks[at] = ask.lat;
    asks[at + 1] = ask.lng;
    asks[at + 2] = ask.tag;
    asks[at + 3] = encodingCode(ask.encoding);
    asks[at + 4] = this.load?.number ?? 0;
    this.owed[slot] = settle;
    this.asked = (this.asked + 1) | 0;
    Atomics.store(this.ring.control, ASKED, this.asked);
    this.signal();
  }

  /** Settles the asks the thread has answered since last time. */
  takeAnswers(): void {
    const done = Atomics.load(this.ring.control, DONE);
    while (this.taken !== done) {
      const slot = slotOf(this.taken);
      const settle = this.owed[slot];
      this.owed[slot] = null;
      const code = this.ring.answerCode(slot);
      if (settle !== null) {
        if (code === BY_MESSAGE) this.byMessage.set(this.taken, settle);
        else
          settle(
            code >= STALE ? null : { body: this.ring.answerBody(slot, slabs), encoding: encodingOf(code) },
          );
      }
      this.taken = (this.taken + 1) | 0;
    }
  }

  close(): Promise<number> {
    this.dead = true;
    this.settleAll();
    return this.worker.terminate();
  }

  /** Tells the thread there is something new, waking it if it sleeps. */
  private signal(): void {
    const { control } = this.ring;
    Atomics.add(control, SIGNALS, 1);
    // Cleared here, so one wake-up serves every ask written until the thread sleeps again.
    if (Atomics.compareExchange(control, SLEEPS, 1, 0) === 1) Atomics.notify(control, SIGNALS);
  }

  private receive(message: FromWorker): void {
    if (message.kind === 'loaded') {
      if (this.load?.number === message.number) {
        this.load.held = true;
        this.load.settle(true);
      }
      return;
    }
    // Posted before its slot is published: the slot may not have been taken back yet.
    let settle = this.byMessage.get(message.count);
    this.byMessage.delete(message.count);
    const ahead = (message.count - this.taken) | 0;
    if (settle === undefined && ahead >= 0 && ahead < this.pending) {
      const slot = slotOf(message.count);
      settle = this.owed[slot] ?? undefined;
      this.owed[slot] = null;
    }
    const { body, code } = message;
    settle?.(
      code >= STALE
        ? null
        : { body: Buffer.from(body.buffer, body.byteOffset, body.length), encoding: encodingOf(code) },
    );
  }

  private die(error: Error): void {
    if (this.dead) return;
    this.dead = true;
    this.settleAll();
    this.died(this, error);
  }

  private settleAll(): void {
    this.load?.settle(false);
    for (const [slot, settle] of this.owed.entries()) {
      this.owed[slot] = null;
      settle?.(null);
    }
    for (const settle of this.byMessage.values()) settle(null);
    this.byMessage.clear();
  }
}
