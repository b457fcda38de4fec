import type { Database } from '../db/database';
import { hashToken, newToken } from './secrets';

/** Length of a token made by `newToken`; anything else is refused before touching the database. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** The member a session token stands for, or null for a missing, malformed, forged or revoked token. */
export async function memberIdForToken(db: Database, token: string | undefined): Promise<number | null> {
  if (token === undefined || !TOKEN_PATTERN.test(token)) return null;
  const row = await db
    .selectFrom('member_sessions')
    .innerJoin('members', 'members.id', 'member_sessions.member_id')
    .select('members.id')
    .where('member_sessions.token_hash', '=', hashToken(token))
    .where('members.state', '=', 'active')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Opens a session and returns its token, which the app keeps as the member's `uid`. */
export async function openSession(db: Database, memberId: number, now: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('member_sessions')
    .values({ token_hash: hashToken(token), member_id: memberId, created_at: now })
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
