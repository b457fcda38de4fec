import { readSession, removeSession, sessionKeys, writeSession } from '../shell/session-state';
import { fillAirPlaceholders } from '../shell/tables/air-placeholders';
import { prefetchKeepMs, stillAddressLimit } from './still-ahead-script';

/**
 * A camera record fetched ahead by the viewer before it, kept for one use in the page session:
 * the next viewer shows it at once instead of waiting for the service. It is used only for the
 * same camera, asked with a member token or without one as now, and only while it is recent.
 * With it goes the address of the still picture fetched ahead too, which the viewer's markup
 * shows from its first moment (still-ahead-script.ts).
 */

export { prefetchKeepMs };

/** A camera record is about a kilobyte; anything far larger is no record of ours. */
const recordLimit = 20_000;

export interface PrefetchedCamera {
  reply: Record<string, unknown>;
  /** When the reply arrived (milliseconds since the epoch). */
  at: number;
  /** The still picture fetched ahead with it, or null when none was. */
  still: string | null;
}

export function keepPrefetched(
  id: string,
  member: boolean,
  reply: Record<string, unknown>,
  still: string | null,
): void {
  const kept = { id, member, at: Date.now(), reply, still };
  if (JSON.stringify(kept).length <= recordLimit) writeSession(sessionKeys.prefetchedCamera, kept);
}

/** The record kept for camera `id`, taken out of the session; null when there is none to trust. */
export function takePrefetched(id: string, member: boolean): PrefetchedCamera | null {
  const kept = readSession(sessionKeys.prefetchedCamera);
  removeSession(sessionKeys.prefetchedCamera);
  if (typeof kept !== 'object' || kept === null) return null;
  const { id: keptId, member: keptMember, at, reply, still } = kept as Record<string, unknown>;
  if (keptId !== id || keptMember !== member) return null;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  const age = Date.now() - at;
  if (age < 0 || age > prefetchKeepMs) return null;
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const keptStill = typeof still === 'string' && still.length <= stillAddressLimit ? still : null;
  return { reply: reply as Record<string, unknown>, at, still: keptStill };
}

/** The still picture of a camera as the viewer asks for it: hourly pictures are this hour's. */
export function stillAddress(imgurl: string): string {
  return fillAirPlaceholders(imgurl, new Date());
}
