import { expect, it } from 'vitest';
import { BestK } from './best-k';

it('keeps exactly the k lowest keys, ties by the second key, whatever the order offered, round after round', () => {
  let seed = 3;
  const next = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  // One heap for every round, as a search index keeps it: nothing of a round may leak into the next.
  const best = new BestK(50);
  for (const [count, k] of [
    [0, 5],
    [3, 5],
    [5, 5],
    [500, 50],
    [2000, 1],
    [10, 0],
  ]) {
    best.clear(k);
    // Keys from a few values only, so that ties are common.
    const items = Array.from({ length: count }, (_, id) => ({ id, key: Math.floor(next() * 20) }));
    const expected = [...items].sort((a, b) => a.key - b.key || a.id - b.id).slice(0, k);
    for (const item of items) best.offer(item.id, item.key, item.id);
    expect(best.worstKey).toBe(best.full && k > 0 ? expected[k - 1].key : Number.POSITIVE_INFINITY);
    expect(best.takeSorted()).toEqual(expected.map((item) => item.id));
  }
});
