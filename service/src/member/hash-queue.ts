import { ServiceError } from '../http/errors';
import { clientGroup } from './client-group';

/** Runs password hashing a few at a time, shared fairly between client addresses. */
export interface HashQueue {
  /** Runs `work` when a turn is free for the address; rejects with the `busy` error when it would wait too long or not at all. */
  run<T>(address: string, work: () => Promise<T>): Promise<T>;
  /** Rejects with the `busy` error when `run` would refuse at once; lets a flood be turned away before any other work. */
  admit(address: string): void;
}

export interface HashQueueOptions {
  /**
   * Hashes one client address may have running (1: the share of one phone, a form sent twice
   * included); twice as many may wait besides.
   */
  perAddress?: number;
  maxWaitMs?: number;
}

interface Turn {
  group: string;
  start(): void;
  refuse(): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Each scrypt hash holds about 128 MiB and one thread of libuv's pool (shared with file reads), so
 * an unbounded flood of logins would exhaust memory and stall static files. `concurrency` hashes
 * run at once and `waiting` more may wait, each for `maxWaitMs` at most (so the app, which gives up
 * after 5 s, still hears "busy"). No address holds more than its share, by default one running and
 * two waiting; a free turn goes to the address served longest ago; and when the waiting room is full, a
 * newcomer with less takes the newest place of the address holding most.
 */
export function createHashQueue(
  concurrency: number,
  waiting: number,
  options: HashQueueOptions = {},
): HashQueue {
  const { perAddress = 1, maxWaitMs = 4000 } = options;
  const waitingPerAddress = 2 * perAddress;
  const running = new Map<string, number>();
  let runningTotal = 0;
  const turns: Turn[] = [];
  /** When each address with a turn running or waiting last started one, for the round. */
  const lastStart = new Map<string, number>();
  let starts = 0;

  const runningOf = (group: string) => running.get(group) ?? 0;
  const waitingOf = (group: string) => turns.filter((turn) => turn.group === group).length;
  const held = (group: string) => runningOf(group) + waitingOf(group);
  const canStart = (group: string) => runningTotal < concurrency && runningOf(group) < perAddress;

  const begin = (group: string) => {
    running.set(group, runningOf(group) + 1);
    runningTotal++;
    lastStart.set(group, ++starts);
  };

  const forget = (group: string) => {
    if (held(group) > 0) return;
    running.delete(group);
    lastStart.delete(group);
  };

  const remove = (turn: Turn) => {
    turns.splice(turns.indexOf(turn), 1);
    clearTimeout(turn.timer);
  };

  /** The newest waiter of the address holding most, when it holds more than `group` would. */
  const displaceable = (group: string): Turn | undefined => {
    let victim: Turn | undefined;
    let most = held(group) + 1;
    for (const turn of turns) {
      const count = held(turn.group);
      if (count > most || (count === most && victim?.group === turn.group)) {
        most = count;
        victim = turn;
      }
    }
    return victim;
  };

  const dispatch = () => {
    while (runningTotal < concurrency) {
      let next: Turn | undefined;
      for (const turn of turns) {
        if (!canStart(turn.group)) continue;
        if (next === undefined || (lastStart.get(turn.group) ?? 0) < (lastStart.get(next.group) ?? 0)) {
          next = turn;
        }
      }
      if (next === undefined) return;
      remove(next);
      begin(next.group);
      next.start();
    }
  };

  const release = (group: string) => {
    running.set(group, runningOf(group) - 1);
    runningTotal--;
    forget(group);
    dispatch();
  };

  /** Whether a newcomer would have to be refused at once. */
  const refused = (group: string) =>
    !canStart(group) &&
    (waitingOf(group) >= waitingPerAddress || (turns.length >= waiting && displaceable(group) === undefined));

  const waitForTurn = (group: string) =>
    new Promise<void>((resolve, reject) => {
      if (turns.length >= waiting) {
        const victim = displaceable(group);
        if (victim !== undefined) {
          remove(victim);
          victim.refuse();
        }
      }
      const turn: Turn = {
        group,
        start: resolve,
        refuse: () => {
          forget(group);
          reject(new ServiceError('busy'));
        },
        timer: setTimeout(() => {
          remove(turn);
          turn.refuse();
        }, maxWaitMs),
      };
      turns.push(turn);
    });

  return {
    admit(address) {
      if (refused(clientGroup(address))) throw new ServiceError('busy');
    },
    async run(address, work) {
      const group = clientGroup(address);
      if (canStart(group)) begin(group);
      else if (refused(group)) throw new ServiceError('busy');
      else await waitForTurn(group);
      try {
        return await work();
      } finally {
        release(group);
      }
    },
  };
}
