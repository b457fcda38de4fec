import { ServiceError } from '../http/errors';

/** Runs password hashing a few at a time; refuses at once when too many are already waiting. */
export interface HashQueue {
  /** Runs `work` when a turn is free; rejects with the `busy` error when the queue is full or the wait too long. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Rejects with the `busy` error when `run` would; lets a flood be turned away before any other work. */
  admit(): void;
}

interface Turn {
  start(): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Each scrypt hash holds about 128 MiB and one thread of libuv's pool (shared with file reads), so
 * an unbounded flood of logins would exhaust memory and stall static files. `concurrency` hashes
 * run at once and `waiting` more may wait, each for `maxWaitMs` at most (so the app, which gives up
 * after 5 s, still hears "busy"); any more are refused without waiting.
 */
export function createHashQueue(concurrency: number, waiting: number, maxWaitMs = 4000): HashQueue {
  let running = 0;
  const turns: Turn[] = [];

  const release = () => {
    const next = turns.shift();
    if (next === undefined) {
      running--;
      return;
    }
    clearTimeout(next.timer);
    next.start();
  };

  const waitForTurn = () =>
    new Promise<void>((resolve, reject) => {
      const turn: Turn = {
        start: resolve,
        timer: setTimeout(() => {
          turns.splice(turns.indexOf(turn), 1);
          reject(new ServiceError('busy'));
        }, maxWaitMs),
      };
      turns.push(turn);
    });

  return {
    admit() {
      if (running >= concurrency && turns.length >= waiting) throw new ServiceError('busy');
    },
    async run(work) {
      if (running < concurrency) running++;
      else if (turns.length < waiting) await waitForTurn();
      else throw new ServiceError('busy');
      try {
        return await work();
      } finally {
        release();
      }
    },
  };
}
