/*
 * Exercises the time-limited read cache through load functions that count their own calls, so a
 * returned number tells whether a read was loaded or reused.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../db/database';
import { cached, invalidateCamera, invalidateCatalogue } from './read-cache';

describe('catalogue read cache', () => {
  // Serves only as the key of the cache; the first two tests share it and so use different keys.
  const db = {} as Database;

  it('reuses a value until the catalogue or its camera changes', async () => {
    let loads = 0;
    const read = () => cached(db, 'camera:7', async () => ++loads, 7);
    expect([await read(), await read()]).toEqual([1, 1]);
    invalidateCamera(7);
    expect(await read()).toBe(2);
    invalidateCamera(8);
    expect(await read()).toBe(2);
    invalidateCatalogue();
    expect(await read()).toBe(3);
  });

  it('does not keep a value that was loading while the catalogue changed', async () => {
    let loads = 0;
    const read = () =>
      cached(db, 'slow', async () => {
        loads += 1;
        // The entry is stored under the epoch read before loading, so the first caller gets 1 but
        // the next read misses.
        if (loads === 1) invalidateCatalogue();
        return loads;
      });
    expect(await read()).toBe(1);
    expect(await read()).toBe(2);
    expect(await read()).toBe(2);
  });

  it('stays bounded however many different keys are asked for', async () => {
    const other = {} as Database;
    let loads = 0;
    // Storing past 20,000 entries clears the whole map, so list:3 must load again and gives -1.
    for (let i = 0; i < 25_000; i++) await cached(other, `list:${i}`, async () => ++loads);
    expect(await cached(other, 'list:3', async () => -1)).toBe(-1);
  });
});
