/**
 * The k best items seen so far by a key, lowest first, ties broken by a second key: a max-heap of
 * at most k entries, so a search that measures many candidates keeps and sorts only k.
 */
export class BestK<T> {
  private readonly heap: { item: T; key: number; tie: number }[] = [];

  constructor(private readonly k: number) {}

  get full(): boolean {
    return this.heap.length >= this.k;
  }

  /** The key of the worst item kept; Infinity while fewer than k are kept. */
  get worstKey(): number {
    return this.full && this.heap.length > 0 ? this.heap[0].key : Number.POSITIVE_INFINITY;
  }

  offer(item: T, key: number, tie: number): void {
    if (this.k <= 0) return;
    const heap = this.heap;
    if (heap.length < this.k) {
      heap.push({ item, key, tie });
      this.up(heap.length - 1);
      return;
    }
    const top = heap[0];
    if (key > top.key || (key === top.key && tie >= top.tie)) return;
    heap[0] = { item, key, tie };
    this.down(0);
  }

  /** The kept items, best first. */
  sorted(): T[] {
    return [...this.heap].sort((a, b) => a.key - b.key || a.tie - b.tie).map((entry) => entry.item);
  }

  private worse(a: number, b: number): boolean {
    const x = this.heap[a];
    const y = this.heap[b];
    return x.key > y.key || (x.key === y.key && x.tie > y.tie);
  }

  private swap(a: number, b: number): void {
    const heap = this.heap;
    [heap[a], heap[b]] = [heap[b], heap[a]];
  }

  private up(at: number): void {
    let child = at;
    while (child > 0) {
      const parent = (child - 1) >> 1;
      if (!this.worse(child, parent)) return;
      this.swap(child, parent);
      child = parent;
    }
  }

  private down(at: number): void {
    let parent = at;
    for (;;) {
      const left = 2 * parent + 1;
      const right = left + 1;
      let worst = parent;
      if (left < this.heap.length && this.worse(left, worst)) worst = left;
      if (right < this.heap.length && this.worse(right, worst)) worst = right;
      if (worst === parent) return;
      this.swap(parent, worst);
      parent = worst;
    }
  }
}
