import { describe, expect, it, vi } from 'vitest';
import { createHashQueue } from './hash-queue';

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('hash queue', () => {
  it('runs at most `concurrency` at once, lets `waiting` more wait and refuses the rest at once', async () => {
    const queue = createHashQueue(2, 2);
    const gates = Array.from({ length: 5 }, deferred);
    let active = 0;
    let most = 0;
    const started: number[] = [];
    const runs = gates.map((gate, index) =>
      queue.run(async () => {
        started.push(index);
        active++;
        most = Math.max(most, active);
        await gate.promise;
        active--;
        return index;
      }),
    );
    await expect(runs[4]).rejects.toMatchObject({ code: 'busy' });
    expect(() => queue.admit()).toThrow('busy');
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    gates[0]!.resolve();
    expect(await runs[0]).toBe(0);
    await new Promise((done) => setImmediate(done));
    expect(started).toEqual([0, 1, 2]);
    for (const gate of gates) gate.resolve();
    expect(await Promise.all(runs.slice(0, 4))).toEqual([0, 1, 2, 3]);
    expect(most).toBe(2);
    expect(() => queue.admit()).not.toThrow();
    // A failed job gives its turn back too.
    await expect(
      queue.run(async () => {
        throw new Error('x');
      }),
    ).rejects.toThrow('x');
    expect(await Promise.all([queue.run(async () => 'a'), queue.run(async () => 'b')])).toEqual(['a', 'b']);
  });

  it('answers a waiter busy once it has waited its longest, and its place goes to the next', async () => {
    vi.useFakeTimers();
    try {
      const queue = createHashQueue(1, 2, 4000);
      const gate = deferred();
      const first = queue.run(() => gate.promise);
      const late = queue.run(async () => 'late');
      vi.advanceTimersByTime(2000);
      const later = queue.run(async () => 'later');
      vi.advanceTimersByTime(2000);
      await expect(late).rejects.toMatchObject({ code: 'busy' });
      gate.resolve();
      await first;
      expect(await later).toBe('later');
      expect(await queue.run(async () => 'free')).toBe('free');
    } finally {
      vi.useRealTimers();
    }
  });
});
