/*
 * Gives browsing tests a ready member without going through registration. The member and session
 * rows go in over a direct SQLite connection, which holds the token only as a hash, and the
 * favourites are then posted to the running service with the plain token.
 */
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { hashToken } from '../../service/src/members/secrets';
import type { Stack } from '../support/stack';

let members = 0;

/**
 * Makes an active member straight in the service's database and returns the Member token the
 * app keeps as `usertoken`; favourites are then added through the service's own toggle.
 */
export async function memberWithFavourites(stack: Stack, cameraIds: readonly number[]): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const db = new Database(stack.databaseFile);
  try {
    members += 1;
    // The counter keeps phones, and the emails built from them, apart within one process: pid
    // 12345 and the second member give 0923450002.
    const phone = `09${String(process.pid % 10000).padStart(4, '0')}${String(members).padStart(4, '0')}`;
    const now = Math.round(Date.now() / 1000);
    const { lastInsertRowid } = db
      .prepare(
        `insert into members (phone, email, password_hash, state, validmail, created_at)
         values (?, ?, 'unused', 'active', 0, ?)`,
      )
      .run(phone, `m${phone}@zarn.example`, now);
    db.prepare('insert into member_sessions (token_hash, member_id, created_at) values (?, ?, ?)').run(
      hashToken(token),
      lastInsertRowid,
      now,
    );
  } finally {
    db.close();
  }
  for (const camid of cameraIds) {
    const response = await fetch(`${stack.apiUrl}favourite.php?uid=${token}&camid=${camid}`, {
      method: 'POST',
    });
    const reply = (await response.json()) as { status: number };
    // Status 2 alone counts as saved, so one refused camera stops the setup.
    if (reply.status !== 2) throw new Error(`favourite ${camid} not saved: ${JSON.stringify(reply)}`);
  }
  return token;
}
