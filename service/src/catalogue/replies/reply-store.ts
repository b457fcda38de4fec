import type { PreparedReply } from '../../http/prepared';

/** What a prepared reply was built from: its body, and the cameras whose records it shows. */
export interface BuiltReply {
  prepared: PreparedReply;
  cameraIds: readonly number[];
  /** When it must be built again (in the clock `get` is given), for replies that change with time. */
  expiresAt?: number;
}

interface Entry {
  reply: Promise<BuiltReply | null>;
  /** Sorted, once built; a camera change drops the entries that show it. */
  cameraIds: Int32Array | null;
  /** Cameras changed while the entry was building: it may show their old state. */
  changedWhileBuilding: ReadonlySet<number>[];
  bytes: number;
  expiresAt: number;
}

export interface ReplyStoreLimits {
  /** Past this many entries or bytes the least recently used go; unbounded when absent. */
  maxEntries?: number;
  maxBytes?: number;
  /**
   * Whether a build that answers null is kept (by default). Where keys come from requests, keeping
   * them would let made-up keys push out the replies worth keeping.
   */
  keepEmpty?: boolean;
}

function includes(sorted: Int32Array, id: number): boolean {
  let low = 0;
  let high = sorted.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle] === id) return true;
    if (sorted[middle] < id) low = middle + 1;
    else high = middle - 1;
  }
  return false;
}

/** Whether a reply showing `shown` (sorted) shows any of `changed`, walking the smaller of the two. */
function showsAny(shown: Int32Array, changed: ReadonlySet<number>): boolean {
  if (changed.size < shown.length) {
    for (const id of changed) if (includes(shown, id)) return true;
    return false;
  }
  return shown.some((id) => changed.has(id));
}

/**
 * Prepared replies of one catalogue revision by key. Each is built once, by the first request that
 * needs it (the others wait for that build), and kept until a change to a camera it shows drops it
 * or, for a reply that changes with time, until it expires.
 * A build that answers null (nothing to show) is kept too, at no cost in bytes, unless the store
 * is told otherwise.
 */
export class ReplyStore {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly limits: ReplyStoreLimits = {}) {}

  get<T extends BuiltReply | null>(
    key: string,
    build: () => Promise<T>,
    now = Number.NEGATIVE_INFINITY,
  ): Promise<T> {
    const found = this.entries.get(key);
    if (found !== undefined && found.expiresAt <= now) this.drop(key, found);
    else if (found !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, found);
      // An entry is only ever built by the one builder its key stands for.
      return found.reply as Promise<T>;
    }
    const entry: Entry = {
      reply: build(),
      cameraIds: null,
      changedWhileBuilding: [],
      bytes: 0,
      expiresAt: Number.POSITIVE_INFINITY,
    };
    this.entries.set(key, entry);
    entry.reply.then(
      (built) => {
        if (this.entries.get(key) !== entry) return;
        if (built === null && this.limits.keepEmpty === false) {
          this.drop(key, entry);
          return;
        }
        const shown = Int32Array.from(built?.cameraIds ?? []).sort();
        entry.cameraIds = shown;
        entry.bytes = built?.prepared.bytes ?? 0;
        entry.expiresAt = built?.expiresAt ?? Number.POSITIVE_INFINITY;
        this.bytes += entry.bytes;
        if (entry.changedWhileBuilding.some((changed) => showsAny(shown, changed))) this.drop(key, entry);
        entry.changedWhileBuilding = [];
        this.trim();
      },
      () => this.drop(key, entry),
    );
    return entry.reply as Promise<T>;
  }

  /** Drops every built reply that shows one of these cameras; the next request builds it anew. */
  invalidateCameras(ids: readonly number[]): void {
    if (ids.length === 0) return;
    const changed = new Set(ids);
    for (const [key, entry] of this.entries) {
      const shown = entry.cameraIds;
      if (shown === null) entry.changedWhileBuilding.push(changed);
      else if (showsAny(shown, changed)) this.drop(key, entry);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  private drop(key: string, entry: Entry): void {
    if (this.entries.get(key) !== entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  private trim(): void {
    const { maxEntries = Number.POSITIVE_INFINITY, maxBytes = Number.POSITIVE_INFINITY } = this.limits;
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= maxEntries && this.bytes <= maxBytes) return;
      // Entries still building hold no bytes yet and are about to be answered; they stay.
      if (entry.cameraIds !== null) this.drop(key, entry);
    }
  }
}
