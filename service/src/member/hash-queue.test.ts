/*
 * Exercises the hash queue with jobs that stay running until the test opens their gate, so each
 * case decides exactly when a turn comes free. Jobs are queued in a fixed order, gates are opened
 * one by one, and the recorded start order shows whom the queue chose. The expiry case uses fake
 * timers instead of waiting in real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHashQueue } from './hash-queue';

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * `setImmediate` fires after pending promise callbacks have run, so a released turn has been
 * handed on and the next job has recorded its start.
 */
const settle = () => new Promise((done) => setImmediate(done));

/** A queue whose jobs wait for their gate; `started` lists the jobs in the order they began. */
function gatedQueue(concurrency: number, waiting: number) {
  const queue = createHashQueue(concurrency, waiting);
  const started: string[] = [];
  const gates = new Map<string, ReturnType<typeof deferred>>();
  const job = (address: string, name: string) => {
    const gate = deferred();
    // Stored before the job is queued, so `finish` can open the gate of a job that is still
    // waiting; that job then ends as soon as it starts.
    gates.set(name, gate);
    return queue.run(address, async () => {
      started.push(name);
      await gate.promise;
      return name;
    });
  };
  const finish = async (name: string) => {
    gates.get(name)!.resolve();
    await settle();
  };
  return { queue, started, job, finish };
}

describe('hash queue', () => {
  it('runs at most `concurrency` at once, lets `waiting` more wait and refuses the rest at once', async () => {
    const queue = createHashQueue(2, 2);
    const gates = Array.from({ length: 5 }, deferred);
    let active = 0;
    let most = 0;
    const started: number[] = [];
    const runs = gates.map((gate, index) =>
      queue.run(`192.0.2.${index}`, async () => {
        started.push(index);
        active++;
        most = Math.max(most, active);
        await gate.promise;
        active--;
        return index;
      }),
    );
    // Jobs 0 and 1 run, 2 and 3 fill the waiting room. Every address holds one place, so job 4 has
    // nobody to displace.
    await expect(runs[4]).rejects.toMatchObject({ code: 'busy' });
    expect(() => queue.admit('192.0.2.9')).toThrow('busy');
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    gates[0]!.resolve();
    expect(await runs[0]).toBe(0);
    await settle();
    expect(started).toEqual([0, 1, 2]);
    for (const gate of gates) gate.resolve();
    expect(await Promise.all(runs.slice(0, 4))).toEqual([0, 1, 2, 3]);
    expect(most).toBe(2);
    expect(() => queue.admit('192.0.2.9')).not.toThrow();
    // A failed job gives its turn back too.
    await expect(
      queue.run('192.0.2.1', async () => {
        throw new Error('x');
      }),
    ).rejects.toThrow('x');
    expect(
      await Promise.all([queue.run('192.0.2.1', async () => 'a'), queue.run('192.0.2.2', async () => 'b')]),
    ).toEqual(['a', 'b']);
  });

  it('gives one address one running and two waiting hashes; other addresses start beside it', async () => {
    const { queue, started, job, finish } = gatedQueue(4, 16);
    const mine = ['a1', 'a2', 'a3'].map((name) => job('203.0.113.9', name));
    // Refused by the address's own share, two waiting, although the queue has room for 16.
    await expect(job('203.0.113.9', 'a4')).rejects.toMatchObject({ code: 'busy' });
    expect(() => queue.admit('203.0.113.9')).toThrow('busy');
    // An IPv6 client is one client across its /64.
    const v6 = ['v1', 'v2', 'v3'].map((name, index) => job(`2001:db8:1:2::${index + 1}`, name));
    await expect(job('2001:db8:1:2:ffff::1', 'v4')).rejects.toMatchObject({ code: 'busy' });
    const other = job('198.51.100.4', 'b1');
    await settle();
    expect(started).toEqual(['a1', 'v1', 'b1']);
    await finish('a1');
    expect(started).toEqual(['a1', 'v1', 'b1', 'a2']);
    for (const name of ['a2', 'a3', 'v1', 'v2', 'v3', 'b1']) await finish(name);
    expect(await Promise.all([...mine, ...v6, other])).toEqual(['a1', 'a2', 'a3', 'v1', 'v2', 'v3', 'b1']);
  });

  it('gives a free turn to the address served longest ago, not to the oldest waiter', async () => {
    const { started, job, finish } = gatedQueue(1, 8);
    const runs = [job('203.0.113.9', 'a1'), job('203.0.113.9', 'a2'), job('198.51.100.4', 'b1')];
    await settle();
    await finish('a1');
    // The first address keeps its start number 1 while a2 waits; the second has never started and
    // counts as 0, so b1 goes first.
    expect(started).toEqual(['a1', 'b1']);
    await finish('b1');
    expect(started).toEqual(['a1', 'b1', 'a2']);
    await finish('a2');
    await Promise.all(runs);
  });

  it('lets a newcomer into a full waiting room in place of the newest waiter of the address holding most', async () => {
    const { started, job, finish } = gatedQueue(1, 2);
    // Catches each refusal as it happens, since a2 and a3 are rejected long before the results are
    // awaited.
    const outcome = (run: Promise<string>) => run.catch((error: { code: string }) => error.code);
    // a1 runs while a2 and a3 fill the room. b1 displaces a3 (three held against one), then c1
    // displaces a2 (two against one).
    const runs = [
      outcome(job('203.0.113.9', 'a1')),
      outcome(job('203.0.113.9', 'a2')),
      outcome(job('203.0.113.9', 'a3')),
      outcome(job('198.51.100.4', 'b1')),
      outcome(job('198.51.100.5', 'c1')),
      // Each address now holds one; a further newcomer cannot take another's place.
      outcome(job('198.51.100.6', 'd1')),
    ];
    for (const name of ['a1', 'b1', 'c1']) await finish(name);
    expect(started).toEqual(['a1', 'b1', 'c1']);
    expect(await Promise.all(runs)).toEqual(['a1', 'busy', 'busy', 'b1', 'c1', 'busy']);
  });

  it('answers a waiter busy once it has waited its longest, and its place goes to the next', async () => {
    vi.useFakeTimers();
    try {
      const queue = createHashQueue(1, 2, { maxWaitMs: 4000 });
      const gate = deferred();
      const first = queue.run('192.0.2.1', () => gate.promise);
      const late = queue.run('192.0.2.2', async () => 'late');
      vi.advanceTimersByTime(2000);
      const later = queue.run('192.0.2.3', async () => 'later');
      // At 4000 ms `late` expires, while `later`, queued at 2000, has half its wait left.
      vi.advanceTimersByTime(2000);
      await expect(late).rejects.toMatchObject({ code: 'busy' });
      gate.resolve();
      await first;
      expect(await later).toBe('later');
      expect(await queue.run('192.0.2.2', async () => 'free')).toBe('free');
    } finally {
      // Restored even after a failure, because `settle` in other tests needs the real
      // `setImmediate`.
      vi.useRealTimers();
    }
  });
});
