import type { Database } from '../db/database';

/**
 * The catalogue is read on nearly every request and changes rarely, so reads are kept for a short
 * while per database handle. Writes made in this process (an import, a counted viewing, a favourite)
 * invalidate at once; a write by another process (the catalogue command, a second service on the
 * same PostgreSQL) shows after at most CACHE_MS.
 */
const CACHE_MS = 2000;
/** Keys come from requests (ids, city names), so a cache that grows past this starts afresh. */
const MAX_ENTRIES = 20_000;

interface Entry {
  value: unknown;
  expires: number;
  epoch: number;
  cameraVersion: number;
}

let epoch = 0;
const cameraVersions = new Map<number, number>();
const caches = new WeakMap<Database, Map<string, Entry>>();
/** When each cache last dropped its expired entries. */
const sweptAt = new WeakMap<Map<string, Entry>, number>();

/**
 * Drops the expired entries at most once per CACHE_MS: a burst of reads of many ids (camera records
 * of a few hundred bytes each) would otherwise stay in memory until the cache is full.
 */
function sweep(cache: Map<string, Entry>, now: number): void {
  if (now - (sweptAt.get(cache) ?? Number.NEGATIVE_INFINITY) < CACHE_MS) return;
  sweptAt.set(cache, now);
  for (const [key, entry] of cache) if (entry.expires <= now) cache.delete(key);
}

/** Every cached catalogue read of this process is stale, e.g. after an import. */
export function invalidateCatalogue(): void {
  epoch += 1;
  cameraVersions.clear();
}

/** Cached reads that name this camera are stale, e.g. after its counts changed. */
export function invalidateCamera(id: number): void {
  cameraVersions.set(id, (cameraVersions.get(id) ?? 0) + 1);
}

/** Whether an entry still holds: not expired, and nothing it read was changed by this process since. */
function holds(entry: Entry | undefined, now: number, cameraVersion: number): entry is Entry {
  return (
    entry !== undefined &&
    entry.expires > now &&
    entry.epoch === epoch &&
    entry.cameraVersion === cameraVersion
  );
}

/** A value `cached` holds for this key and is still fresh, without loading one; undefined when there is none. */
export function cachedNow<T>(db: Database, key: string): T | undefined {
  const entry = caches.get(db)?.get(key);
  return holds(entry, performance.now(), 0) ? (entry.value as T) : undefined;
}

/** The value of `load`, reused while fresh. Rows returned are shared: callers map them, never change them. */
export async function cached<T>(
  db: Database,
  key: string,
  load: () => Promise<T>,
  cameraId?: number,
): Promise<T> {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new Map();
    caches.set(db, cache);
  }
  const now = performance.now();
  sweep(cache, now);
  const cameraVersion = cameraId === undefined ? 0 : (cameraVersions.get(cameraId) ?? 0);
  const entry = cache.get(key);
  if (holds(entry, now, cameraVersion)) return entry.value as T;
  const fillEpoch = epoch;
  const value = await load();
  if (cache.size >= MAX_ENTRIES) cache.clear();
  cache.set(key, { value, expires: now + CACHE_MS, epoch: fillEpoch, cameraVersion });
  return value;
}
