import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepPrefetched, prefetchKeepMs, takePrefetched } from './prefetched-camera';

const reply = { status: 1, cam: [{ id: 7, name: '七', imgurl: 'http://host/cam/7/airday-airtime.svg' }] };

describe('a camera record fetched ahead', () => {
  beforeEach(() => {
    sessionStorage.clear();
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 14, 30) });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the same camera, asked the same way, soon after', '7', false, 1000, true],
    ['just within the time it is kept', '7', false, prefetchKeepMs, true],
    ['too old', '7', false, prefetchKeepMs + 1, false],
    ['another camera', '8', false, 0, false],
    ['asked without the member token that is now stored', '7', true, 0, false],
  ])('is used for %s: %s', (_case, id, member, laterMs, used) => {
    keepPrefetched('7', false, reply, null);
    vi.advanceTimersByTime(laterMs);
    expect(takePrefetched(id, member)?.reply ?? null).toEqual(used ? reply : null);
  });

  it('is used once', () => {
    keepPrefetched('7', false, reply, null);
    expect(takePrefetched('7', false)).not.toBeNull();
    expect(takePrefetched('7', false)).toBeNull();
  });

  it.each([
    ['a time in the future', { id: '7', member: false, at: Date.now() + 5000, reply }],
    ['a reply that is no object', { id: '7', member: false, at: Date.now(), reply: [reply] }],
    ['no time', { id: '7', member: false, reply }],
  ])('is not trusted with %s', (_case, kept) => {
    sessionStorage.setItem('zarn.prefetchedCamera', JSON.stringify(kept));
    expect(takePrefetched('7', false)).toBeNull();
  });

  it('is not kept when far larger than a camera record', () => {
    keepPrefetched('7', false, { ...reply, padding: 'x'.repeat(30_000) }, null);
    expect(takePrefetched('7', false)).toBeNull();
  });

  it.each([
    [
      'the still fetched with it',
      'http://host/cam/7/20260305-1400.svg',
      'http://host/cam/7/20260305-1400.svg',
    ],
    ['no still', null, null],
    ['no address but something far longer', `http://host/${'x'.repeat(3000)}`, null],
  ])('gives %s', (_case, still, given) => {
    keepPrefetched('7', false, reply, still);
    expect(takePrefetched('7', false)?.still).toBe(given);
  });
});
