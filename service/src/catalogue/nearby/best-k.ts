/**
 * The k best items (numbers, such as places in a list) seen so far by a key, lowest first, ties
 * broken by a second key: a max-heap of at most k entries in typed arrays, so a search that
 * measures many candidates keeps and sorts only k and allocates nothing per candidate.
 */
export class BestK {
  private readonly items: Int32Array;
  private readonly keys: Float64Array;
  private readonly ties: Float64Array;
  private size = 0;
  private k: number;
  /** The key of the worst item kept; Infinity while fewer than k are kept. */
  worstKey = Number.POSITIVE_INFINITY;

  /** Room for `room` items, so one heap serves search after search (see `clear`). */
  constructor(room: number) {
    this.k = Math.max(0, room);
    this.items = new Int32Array(this.k);
    this.keys = new Float64Array(this.k);
    this.ties = new Float64Array(this.k);
  }

  get full(): boolean {
    return this.size >= this.k;
  }

  offer(item: number, key: number, tie: number): void {
    if (this.k <= 0) return;
    if (this.size < this.k) {
      this.up(this.size++, item, key, tie);
    } else {
      if (key > this.keys[0] || (key === this.keys[0] && tie >= this.ties[0])) return;
      this.down(item, key, tie);
    }
    if (this.size >= this.k) this.worstKey = this.keys[0];
  }

  /** Forgets every item kept, to keep the best `k` (at most the room) of a new search. */
  clear(k: number): void {
    this.k = Math.max(0, Math.min(k, this.items.length));
    this.size = 0;
    this.worstKey = Number.POSITIVE_INFINITY;
  }

  /** The kept items, best first; the heap is used up (cleared) on the way. */
  takeSorted(): number[] {
    const out = new Array<number>(this.size);
    // The root is the worst kept: taking it each time fills the list from its end.
    while (this.size > 0) {
      out[this.size - 1] = this.items[0];
      const last = --this.size;
      if (last > 0) this.down(this.items[last], this.keys[last], this.ties[last]);
    }
    this.worstKey = Number.POSITIVE_INFINITY;
    return out;
  }

  private put(at: number, item: number, key: number, tie: number): void {
    this.items[at] = item;
    this.keys[at] = key;
    this.ties[at] = tie;
  }

  private move(from: number, to: number): void {
    this.put(to, this.items[from], this.keys[from], this.ties[from]);
  }

  /** Whether the entry at `at` is worse than (key, tie). */
  private worseAt(at: number, key: number, tie: number): boolean {
    return this.keys[at] > key || (this.keys[at] === key && this.ties[at] > tie);
  }

  /** Places a new entry at the hole `at`, moving worse parents down as it rises. */
  private up(at: number, item: number, key: number, tie: number): void {
    let hole = at;
    while (hole > 0) {
      const parent = (hole - 1) >> 1;
      if (this.worseAt(parent, key, tie)) break;
      this.move(parent, hole);
      hole = parent;
    }
    this.put(hole, item, key, tie);
  }

  /** Replaces the worst entry (the root) with a better one, moving worse children up as it sinks. */
  private down(item: number, key: number, tie: number): void {
    let hole = 0;
    for (;;) {
      const left = 2 * hole + 1;
      if (left >= this.size) break;
      const right = left + 1;
      const child = right < this.size && this.worseAt(right, this.keys[left], this.ties[left]) ? right : left;
      if (!this.worseAt(child, key, tie)) break;
      this.move(child, hole);
      hole = child;
    }
    this.put(hole, item, key, tie);
  }
}
