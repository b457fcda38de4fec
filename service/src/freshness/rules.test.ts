/*
 * Pins the pure rules that turn a camera's stored facts into a state, an age and a retirement
 * decision, at a fixed clock. Most limits are tested in pairs, exactly at the threshold and one
 * second past it, because the comparisons are strict.
 */
import { describe, expect, it } from 'vitest';
import { expectedChange, type FreshnessFacts, freshnessOf, secondsSinceChange, shouldRetire } from './rules';

const rules = { frozenAfter: 1800, downAfter: 600, retireAfter: 7 * 86400 };
const now = 1_800_000_000;
/**
 * Takes ages in seconds before `now`, not timestamps; null means no known change or no current
 * failure, and a negative age lies in the future.
 */
const facts = (lastChangeAgo: number | null, failingForSeconds: number | null): FreshnessFacts => ({
  lastChange: lastChangeAgo === null ? null : now - lastChangeAgo,
  failingSince: failingForSeconds === null ? null : now - failingForSeconds,
});

describe('camera freshness states', () => {
  // Down is decided before a missing last change, so a camera never seen is down at 601 seconds of
  // failure but unknown at 30. For img7 the limit is max(1800, 7200) = 7200, hence frozen at 7201.
  it.each<[string, FreshnessFacts | undefined, string, string]>([
    ['not checked yet', undefined, 'img1', 'unknown'],
    ['checked, nothing known of a change', facts(null, null), 'img1', 'unknown'],
    ['changed a minute ago', facts(60, null), 'img1', 'live'],
    ['unchanged exactly as long as the floor', facts(1800, null), 'img1', 'live'],
    ['unchanged a second past the floor', facts(1801, null), 'img1', 'frozen'],
    ['an hourly archive unchanged for an hour', facts(3600, null), 'img7', 'live'],
    ['an hourly archive unchanged for two hours and a second', facts(7201, null), 'img7', 'frozen'],
    ['failing for exactly ten minutes, changed recently', facts(700, 600), 'img1', 'live'],
    ['failing for ten minutes and a second', facts(700, 601), 'img1', 'down'],
    ['failing past ten minutes, never seen', facts(null, 601), 'img1', 'down'],
    ['failing briefly, never seen', facts(null, 30), 'img1', 'unknown'],
    ['back after an outage (failures cleared), changed just now', facts(5, null), 'img6', 'live'],
  ])('%s: %s is %s', (_label, given, type, state) => {
    expect(freshnessOf(given, type, now, rules)).toBe(state);
  });

  it('gives the seconds since the last change, never below zero', () => {
    expect(secondsSinceChange(facts(125, null), now)).toBe(125);
    expect(secondsSinceChange(facts(-3, null), now)).toBe(0);
    expect(secondsSinceChange(facts(null, 10), now)).toBeNull();
    expect(secondsSinceChange(undefined, now)).toBeNull();
  });

  it.each([
    ['down for exactly the retirement time', facts(null, 7 * 86400), false],
    ['down a second longer', facts(null, 7 * 86400 + 1), true],
    ['answering again', facts(10, null), false],
  ])('retirement: %s', (_label, given, retire) => {
    expect(shouldRetire(given, now, rules)).toBe(retire);
  });

  it('never counts a camera frozen sooner than the floor, and slow kinds later', () => {
    expect(expectedChange('img6', rules)).toBe(1800);
    expect(expectedChange('video', rules)).toBe(1800);
    // With the floor lowered to 60, the refresh interval decides: 30 missed refreshes make 1800
    // seconds, so one refresh takes 60.
    expect(expectedChange('img8', { ...rules, frozenAfter: 60 })).toBe(1800);
  });
});
