/*
 * Exercises the reply store through its public calls, judging what was kept by how often a key had
 * to be built again. Most tests ask for keys through a counting wrapper, change something (a
 * camera, the clock, the load on the limits), ask again and compare the counts.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { prepareObject } from '../../http/prepared';
import { type BuiltReply, ReplyStore } from './reply-store';

/** Random padding, so that a reply holds about its size in memory even compressed. */
async function built(cameraIds: number[], size = 10): Promise<BuiltReply> {
  return { prepared: await prepareObject({ pad: randomBytes(size).toString('base64') }), cameraIds };
}

/**
 * The count rises inside the builder, which the store calls only when it has no usable entry, so a
 * kept reply leaves it as it was.
 */
function counting(store: ReplyStore) {
  const builds = new Map<string, number>();
  const get = (key: string, cameraIds: number[] = [], size = 10) =>
    store.get(key, () => {
      builds.set(key, (builds.get(key) ?? 0) + 1);
      return built(cameraIds, size);
    });
  return { get, builds };
}

describe('prepared reply store', () => {
  it('builds each key once, also for requests that arrive while it builds', async () => {
    const { get, builds } = counting(new ReplyStore());
    const [a, b] = await Promise.all([get('list:a'), get('list:a')]);
    await get('list:a');
    expect(a).toBe(b);
    expect(builds.get('list:a')).toBe(1);
  });

  it('drops exactly the replies that show a changed camera', async () => {
    const store = new ReplyStore();
    const { get, builds } = counting(store);
    await Promise.all([
      get('city:1', [30, 10, 20]),
      get('city:2', [40, 50]),
      get('all', [10, 20, 30, 40, 50]),
    ]);
    // Camera 99 is in no reply and must drop nothing; 20 is in "city:1" and "all", whose ids the
    // store has to sort before it can search them.
    store.invalidateCameras([20, 99]);
    await Promise.all([get('city:1'), get('city:2'), get('all')]);
    expect(Object.fromEntries(builds)).toEqual({ 'city:1': 2, 'city:2': 1, all: 2 });
  });

  it('does not keep a reply built while one of its cameras changed', async () => {
    const store = new ReplyStore();
    const { get, builds } = counting(store);
    const building = get('city:1', [7, 8]);
    // Nothing is awaited since the build began, so the entry has no camera ids yet; the change is
    // noted and checked against them when the build ends.
    store.invalidateCameras([8]);
    await building;
    await get('city:1', [7, 8]);
    expect(builds.get('city:1')).toBe(2);
  });

  it('builds a reply that changes with time again once it expires, by the clock it is given', async () => {
    const store = new ReplyStore();
    let builds = 0;
    // The first build expires at 130 and the second at 160: 129 still finds the first, 130 already
    // replaces it, and 131 finds the second.
    const get = (now: number) =>
      store.get('list', async () => ({ ...(await built([1])), expiresAt: 130 + 30 * builds++ }), now);
    await get(100);
    await get(129);
    expect(builds).toBe(1);
    await get(130);
    await get(131);
    expect(builds).toBe(2);
  });

  it('builds again after a failed build', async () => {
    const store = new ReplyStore();
    await expect(store.get('x', () => Promise.reject(new Error('database gone')))).rejects.toThrow();
    await expect(store.get('x', () => built([]))).resolves.not.toBeNull();
  });

  it('keeps at most the set number of entries and bytes, dropping the least recently used', async () => {
    const byCount = counting(new ReplyStore({ maxEntries: 2 }));
    await byCount.get('a');
    await byCount.get('b');
    // Asking for "a" again makes "b" the oldest, so "c" pushes out "b"; building "b" anew then
    // pushes out "c".
    await byCount.get('a');
    await byCount.get('c');
    await byCount.get('a');
    await byCount.get('b');
    expect(Object.fromEntries(byCount.builds)).toEqual({ a: 1, b: 2, c: 1 });

    const store = new ReplyStore({ maxBytes: 5000 });
    const bySize = counting(store);
    // Built one after another, so "s" is the most recently used and has to outlast the older ones.
    for (const key of ['p', 'q', 'r', 's']) await bySize.get(key, [], 1500);
    expect(store.size).toBeLessThan(4);
    await bySize.get('s');
    expect(bySize.builds.get('s')).toBe(1);
  });
});
