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

const workerModule = new URL('./nearby-worker.ts', import.meta.url);

/** One worker thread and the answers it owes. */
class NearbyThread {
  private readonly worker: Worker;
  private readonly owed = new Map<number, (answer: NearbyAnswer | null) => void>();
  /** Asks made in this turn of the event loop, sent together at its end (see AskBatch). */
  private outbox: number[] = [];
  private outboxRevision = '';
  private flushing = false;
  private seq = 0;
  private load: {
    revision: string;
    /** Whether the thread has said it holds them. */
    held: boolean;
    done: Promise<boolean>;
    settle: (loaded: boolean) => void;
  } | null = null;
  dead = false;

  constructor(private readonly died: (thread: NearbyThread, error: Error) => void) {
    this.worker = startWorker(workerModule);
    // Threads never keep the process alive: the service closes them, and a process that ends anyway should.
    this.worker.unref();
    this.worker.on('message', (message: FromWorker) => this.receive(message));
    this.worker.on('error', (error) => this.die(error));
    this.worker.on('exit', (code) => this.die(new Error(`the nearby worker stopped (exit code ${code})`)));
  }

  get busy(): number {
    return this.owed.size;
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
    this.send({ kind: 'load', tables });
    return done;
  }

  /** The answer, or null when this thread cannot give it (another revision, a failure). */
  ask(revision: string, ask: NearbyAsk): Promise<NearbyAnswer | null> {
    if (this.dead) return Promise.resolve(null);
    const seq = this.seq++;
    return new Promise((resolve) => {
      this.owed.set(seq, resolve);
      // A batch is for one revision: asks for another (rare, around an import) go in one of their own.
      if (revision !== this.outboxRevision) this.flush();
      this.outboxRevision = revision;
      this.outbox.push(seq, ask.lat, ask.lng, ask.tag, encodingCode(ask.encoding));
      if (!this.flushing) {
        this.flushing = true;
        setImmediate(() => {
          this.flushing = false;
          this.flush();
        });
      }
    });
  }

  private flush(): void {
    if (this.dead || this.outbox.length === 0) return;
    const asks = this.outbox;
    this.outbox = [];
    const batch = askBatch(this.outboxRevision, asks);
    this.worker.postMessage(batch satisfies ToWorker, transferred(batch));
  }

  close(): Promise<number> {
    this.dead = true;
    this.settleAll();
    return this.worker.terminate();
  }

  private send(message: ToWorker): void {
    this.worker.postMessage(message);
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
      const resolve = this.owed.get(seq);
      if (resolve === undefined) continue;
      this.owed.delete(seq);
      const code = answers[at + 1];
      const start = answers[at + 2];
      const body = Buffer.from(bodies, start, answers[at + 3] - start);
      resolve(code >= STALE ? null : { body, encoding: encodingOf(code) });
    }
  }

  private die(error: Error): void {
    if (this.dead) return;
    this.dead = true;
    this.settleAll();
    this.died(this, error);
  }

  private settleAll(): void {
    this.load?.settle(false);
    for (const resolve of this.owed.values()) resolve(null);
    this.owed.clear();
    this.outbox = [];
  }
}

/**
 * Worker threads that answer nearby loads, so the event loop only parses requests and writes
 * replies. Each request goes to the thread with the fewest answers owed among those that hold its
 * revision. A caller answers on the event loop itself whenever the threads cannot: none configured,
 * all failed lately, or none holding the revision yet (while threads start, or take a new
 * revision, requests never wait for them).
 */
export class NearbyWorkers {
  private readonly threads: NearbyThread[] = [];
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
    const thread = this.leastBusy(tables.revision);
    if (thread === null || this.threads.length < this.count) void this.load(tables);
    return thread === null ? Promise.resolve(null) : thread.ask(tables.revision, ask);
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
  }

  /** Started on first use: a service that never answers a nearby load never starts them. */
  private start(): void {
    if (this.closed || this.now() < this.restartAt) return;
    while (this.threads.length < this.count) this.threads.push(new NearbyThread((...a) => this.died(...a)));
  }

  private leastBusy(revision: string): NearbyThread | null {
    let best: NearbyThread | null = null;
    for (const thread of this.threads) {
      if (thread.holds(revision) && (best === null || thread.busy < best.busy)) best = thread;
    }
    return best;
  }

  private died(thread: NearbyThread, error: Error): void {
    const at = this.threads.indexOf(thread);
    if (at >= 0) this.threads.splice(at, 1);
    if (this.closed) return;
    this.restartAt = this.now() + RESTART_AFTER_MS;
    this.log.error({ err: error }, 'a nearby worker failed; the others or the event loop answer meanwhile');
  }
}
