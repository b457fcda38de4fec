import type { Database } from '../db/database';
import { memberIdForToken } from './session';

/**
 * Whether a caller may have a camera's live addresses: anyone for an ordinary camera, only a
 * logged-in member (a live session token) for a member-only one.
 */
export async function mayWatchLive(
  db: Database,
  camera: { vipcam: number },
  token: string | undefined,
  now: number,
): Promise<boolean> {
  return camera.vipcam !== 1 || (await memberIdForToken(db, token, now)) !== null;
}
