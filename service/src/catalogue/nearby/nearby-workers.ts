import type { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import type { Encoding } from '../../http/compression';
import { startWorker } from '../../threads';
import type { NearbyTables } from './nearby';
import {
  ANSWER_FIELDS,
  type AnswerBatch,
  type AskBatch,
  askBatch,
  encodingCode,
  encodingOf,
  STALE,
  transferred,
} from './nearby-batches';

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

export type ToWorker = { kind: 'load'; tables: NearbyTables } | AskBatch;

export type FromWorker = { kind: 'loaded'; revision: string } | AnswerBatch;

/** After a thread fails, the others (or the event loop) answer for this long before a new one starts. */
const RESTART_AFTER_MS = 10_000;
/** Asks one batch carries at most; the rest wait for the next thread free. */
const MAX_BATCH = 64;
/**
 * Batches a thread is given before it answers the first: the second waits in its queue, so the
 * thread goes on without waiting for the event loop, and asks wait for half a batch, not a whole.
 */
const BATCHES_PER_THREAD = 2;

const workerModule = new URL('./nearby-worker.ts', import.meta.url);

/** An ask waiting for a thread, with the catalogue revision it is for. */
interface Waiting {
  revision: string;
  ask: NearbyAsk;
  settle: (answer: NearbyAnswer | null) => void;
}

/** One worker thread, the batch of asks it is answering, and the revision it holds. */
class NearbyThread {
  private readonly worker: Worker;
  /** The asks of the batches sent, by sequence number. */
  private readonly owed = new Map<number, (answer: NearbyAnswer | null) => void>();
  private seq = 0;
  /** Batches sent and not yet answered. */
  private batches = 0;
  private load: {
    revision: string;
    /** Whether the thread has said it holds them. */
    held: boolean;
    done: Promise<boolean>;
    settle: (loaded: boolean) => void;
  } | null = null;
  dead = false;

  constructor(
    private readonly died: (thread: NearbyThread, error: Error) => void,
    private readonly freed: () => void,
  ) {
    this.worker = startWorker(workerModule);
    // Threads never keep the process alive: the service closes them, and a process that ends anyway should.
    this.worker.unref();
    this.worker.on('message', (message: FromWorker) => this.receive(message));
    this.worker.on('error', (error) => this.die(error));
    this.worker.on('exit', (code) => this.die(new Error(`the nearby worker stopped (exit code ${code})`)));
  }

  /** Whether the thread holds this revision now and may be given another batch. */
  freeFor(revision: string): boolean {
    return this.holds(revision) && this.batches < BATCHES_PER_THREAD;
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
    this.load = { revision: tables.revision, held: false, done, settle };
    this.worker.postMessage({ kind: 'load', tables } satisfies ToWorker);
    return done;
  }

  /** Sends asks of one revision as one batch; each is settled with its answer, or null. */
  send(revision: string, batch: readonly Waiting[]): void {
    const asks: number[] = [];
    for (const { ask, settle } of batch) {
      const seq = this.seq++;
      this.owed.set(seq, settle);
      asks.push(seq, ask.lat, ask.lng, ask.tag, encodingCode(ask.encoding));
    }
    this.batches += 1;
    const message = askBatch(revision, asks);
    this.worker.postMessage(message satisfies ToWorker, transferred(message));
  }

  close(): Promise<number> {
    this.dead = true;
    this.settleAll();
    return this.worker.terminate();
  }

  private receive(message: FromWorker): void {
    if (message.kind === 'loaded') {
      if (this.load?.revision === message.revision) {
        this.load.held = true;
        this.load.settle(true);
      }
      return;
    }
    const { answers, bodies } = message;
    for (let at = 0; at < answers.length; at += ANSWER_FIELDS) {
      const seq = answers[at];
      const settle = this.owed.get(seq);
      if (settle === undefined) continue;
      this.owed.delete(seq);
      const code = answers[at + 1];
      const start = answers[at + 2];
      settle(
        code >= STALE
          ? null
          : { body: Buffer.from(bodies, start, answers[at + 3] - start), encoding: encodingOf(code) },
      );
    }
    this.batches = Math.max(0, this.batches - 1);
    this.freed();
  }

  private die(error: Error): void {
    if (this.dead) return;
    this.dead = true;
    this.settleAll();
    this.died(this, error);
  }

  private settleAll(): void {
    this.load?.settle(false);
    for (const settle of this.owed.values()) settle(null);
    this.owed.clear();
    this.batches = 0;
  }
}

/**
 * Worker threads that answer nearby loads, so the event loop only parses requests and writes
 * replies. Asks wait in one queue; the threads free (fewer than BATCHES_PER_THREAD batches given)
 * and holding their revision take a share of all that waited, up to MAX_BATCH each, as one batch.
 * So a message between the threads (microseconds each, more on a busy machine) carries more asks
 * the busier the service is. A caller answers on the event loop itself whenever the threads cannot:
 * none configured, all failed lately, or none holding the revision yet (while threads start, or
 * take a new revision, requests never wait for them).
 */
export class NearbyWorkers {
  private readonly threads: NearbyThread[] = [];
  private readonly waiting: Waiting[] = [];
  private flushing = false;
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
      this.waiting.push({ revision: tables.revision, ask, settle });
      // The asks of this turn of the event loop go together, at its end.
      if (!this.flushing) {
        this.flushing = true;
        setImmediate(() => {
          this.flushing = false;
          this.flush();
        });
      }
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
  }

  /** Gives the waiting asks to free threads, oldest first; asks no thread holds the revision of are left to their callers. */
  private flush(): void {
    while (this.waiting.length > 0) {
      const revision = this.waiting[0].revision;
      if (!this.threads.some((thread) => thread.holds(revision))) {
        for (const waiting of this.take(revision, this.waiting.length)) waiting.settle(null);
        continue;
      }
      const free = this.threads.filter((candidate) => candidate.freeFor(revision));
      if (free.length === 0) return;
      // Shared out among the threads free, so none idles while another answers them all.
      const share = Math.min(MAX_BATCH, Math.ceil(this.waiting.length / free.length));
      for (const thread of free) {
        const batch = this.take(revision, share);
        if (batch.length > 0) thread.send(revision, batch);
      }
    }
  }

  /** Takes up to `count` waiting asks of a revision out of the queue, in order. */
  private take(revision: string, count: number): Waiting[] {
    const taken: Waiting[] = [];
    let kept = 0;
    for (const waiting of this.waiting) {
      if (taken.length < count && waiting.revision === revision) taken.push(waiting);
      else this.waiting[kept++] = waiting;
    }
    this.waiting.length = kept;
    return taken;
  }

  /** Started on first use: a service that never answers a nearby load never starts them. */
  private start(): void {
    if (this.closed || this.now() < this.restartAt) return;
    while (this.threads.length < this.count) {
      this.threads.push(
        new NearbyThread(
          (...failed) => this.died(...failed),
          () => this.flush(),
        ),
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
