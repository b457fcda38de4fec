/**
 * What the service's camera watch says of a picture: `fresh` ("live", "frozen", "down" or
 * "unknown") and `updated` (seconds since the picture last changed). Read defensively: a reply
 * without them shows what it always showed.
 */

export type Freshness = 'live' | 'frozen' | 'down' | 'unknown';

export interface FreshnessFacts {
  fresh: Freshness;
  updated: number | null;
}

const STATES: readonly Freshness[] = ['live', 'frozen', 'down', 'unknown'];
/** Ages past this are not believed (ten years). */
const MAX_AGE_SECONDS = 10 * 365 * 86400;

export const staleBadgeText = '暫停更新';
export const staleNotice = '此影像可能已停止更新';

export function readFreshness(record: Record<string, unknown>): FreshnessFacts {
  const fresh = STATES.find((state) => state === record.fresh) ?? 'unknown';
  const age = record.updated;
  const updated =
    typeof age === 'number' && Number.isFinite(age) && age >= 0 && age <= MAX_AGE_SECONDS
      ? Math.floor(age)
      : null;
  return { fresh, updated };
}

/** Frozen and down cameras carry the badge and the notice. */
export function isStale(facts: FreshnessFacts): boolean {
  return facts.fresh === 'frozen' || facts.fresh === 'down';
}

const units: ReadonlyArray<readonly [number, string]> = [
  [86400, '天'],
  [3600, '小時'],
  [60, '分鐘'],
  [1, '秒'],
];

/** "影像更新於 N 分鐘前", in the largest whole unit the age reaches. */
export function updatedText(seconds: number): string {
  const [size, unit] = units.find(([size]) => seconds >= size) ?? [1, '秒'];
  return `影像更新於 ${Math.floor(seconds / size)} ${unit}前`;
}

/** The small grey badge of a camera whose picture stopped changing. */
export function staleBadge(): HTMLElement {
  const badge = document.createElement('span');
  badge.className = 'stale-badge';
  badge.textContent = staleBadgeText;
  return badge;
}
