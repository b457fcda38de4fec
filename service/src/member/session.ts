import type { Database } from '../db/database';
import { hashToken, newToken } from './secrets';

/** Length of a token made by `newToken`; anything else is refused before touching the database. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** A session unused this long has ended: a token copied off a lost phone does not work for ever. */
export const SESSION_IDLE_SECONDS = 90 * 86_400;

/** Last use is written at most this often, so reading a session rarely costs a write. */
const LAST_USE_STEP_SECONDS = 3600;

/**
 * The member a session token stands for, or null for a missing, malformed, forged, revoked or
 * idle token. Using a session keeps it alive.
 */
export async function memberIdForToken(
  db: Database,
  token: string | undefined,
  now: number,
): Promise<number | null> {
  if (token === undefined || !TOKEN_PATTERN.test(token)) return null;
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('member_sessions')
    .innerJoin('members', 'members.id', 'member_sessions.member_id')
    .select(['members.id', 'member_sessions.last_used_at'])
    .where('member_sessions.token_hash', '=', tokenHash)
    .where('members.state', '=', 'active')
    .where('member_sessions.last_used_at', '>', now - SESSION_IDLE_SECONDS)
    .executeTakeFirst();
  if (row === undefined) return null;
  if (Number(row.last_used_at) <= now - LAST_USE_STEP_SECONDS) {
    await db
      .updateTable('member_sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return row.id;
}

/** Opens a session and returns its token, which the app keeps as the member's `uid`. */
export async function openSession(db: Database, memberId: number, now: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('member_sessions')
    .values({ token_hash: hashToken(token), member_id: memberId, created_at: now, last_used_at: now })
    .execute();
  return token;
}

/** Ends the session of this token (a logout); false when it was no live session. */
export async function closeSession(db: Database, token: string | undefined): Promise<boolean> {
  if (token === undefined || !TOKEN_PATTERN.test(token)) return false;
  const result = await db
    .deleteFrom('member_sessions')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Ends every session of a member, e.g. when the password is reset. */
export async function closeSessions(db: Database, memberId: number): Promise<void> {
  await db.deleteFrom('member_sessions').where('member_id', '=', memberId).execute();
}

export function isTokenShaped(value: string): boolean {
  return TOKEN_PATTERN.test(value);
}
