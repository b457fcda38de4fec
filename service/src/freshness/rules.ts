import { refreshLoopFor } from '../../../common/refresh-kinds';

/** The states a camera's picture can be in, as the replies name them. */
export type Freshness = 'live' | 'frozen' | 'down' | 'unknown';

export interface FreshnessRules {
  /** Shortest time without a new picture before a camera counts as frozen, in seconds. */
  frozenAfter: number;
  /** How long checks must keep failing before a camera counts as down, in seconds. */
  downAfter: number;
  /** How long a camera may stay down before it leaves the lists, in seconds. */
  retireAfter: number;
}

export interface FreshnessFacts {
  lastChange: number | null;
  failingSince: number | null;
}

/** A camera may miss this many of its own refreshes before it looks frozen (above the floor). */
const MISSED_REFRESHES = 30;
const HOURLY_ARCHIVE = 2 * 3600;

/** How long a camera's picture may stay the same and still count as live. */
export function expectedChange(type: string, rules: FreshnessRules): number {
  // Hourly archive pictures step through the hours, but a new one appears only once an hour.
  if (type === 'img7') return Math.max(rules.frozenAfter, HOURLY_ARCHIVE);
  const refreshMs = refreshLoopFor(type, '')?.intervalMs ?? 0;
  return Math.max(rules.frozenAfter, (refreshMs / 1000) * MISSED_REFRESHES);
}

export function freshnessOf(
  facts: FreshnessFacts | undefined,
  type: string,
  now: number,
  rules: FreshnessRules,
): Freshness {
  if (facts === undefined) return 'unknown';
  if (facts.failingSince !== null && now - facts.failingSince > rules.downAfter) return 'down';
  if (facts.lastChange === null) return 'unknown';
  return now - facts.lastChange > expectedChange(type, rules) ? 'frozen' : 'live';
}

/** Seconds since the picture last changed, or null when that is not known. */
export function secondsSinceChange(facts: FreshnessFacts | undefined, now: number): number | null {
  if (facts === undefined || facts.lastChange === null) return null;
  return Math.max(0, now - facts.lastChange);
}

/** A camera down for longer than the retirement time leaves the lists until it answers again. */
export function shouldRetire(facts: FreshnessFacts, now: number, rules: FreshnessRules): boolean {
  return facts.failingSince !== null && now - facts.failingSince > rules.retireAfter;
}
