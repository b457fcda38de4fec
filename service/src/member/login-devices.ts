import type { Database } from '../db/database';
import { hashToken, newToken } from './secrets';
import { storeTicket } from './tickets';

/** A device ticket outlives sessions and logouts: it says only that the device has logged in before. */
export const DEVICE_LIFETIME_SECONDS = 180 * 86_400;
/** Devices remembered per member; the oldest is forgotten first. */
const DEVICES_PER_MEMBER = 10;

/**
 * The subject of the failed-login allowance of a device that logged in to this number before and
 * shows the ticket it was given then; undefined for no ticket, a dead one or one of another number.
 */
export async function knownDevice(
  db: Database,
  ticket: string | undefined,
  phone: string,
  now: number,
): Promise<string | undefined> {
  if (ticket === undefined || ticket === '') return undefined;
  const row = await db
    .selectFrom('member_tickets')
    .select('token_hash')
    .where('token_hash', '=', hashToken(ticket))
    .where('kind', '=', 'login-device')
    .where('phone', '=', phone)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row === undefined ? undefined : `ticket ${row.token_hash}`;
}

/** The allowance subject of a live session: the device holding it has logged in. */
export function sessionDevice(sessionToken: string): string {
  return `session ${hashToken(sessionToken)}`;
}

/** Gives a device that has just logged in a ticket of its own, forgetting the member's oldest beyond ten. */
export async function rememberDevice(
  db: Database,
  memberId: number,
  phone: string,
  now: number,
): Promise<string> {
  const token = newToken();
  await storeTicket(db, {
    kind: 'login-device',
    token,
    memberId,
    phone,
    now,
    expiresAt: now + DEVICE_LIFETIME_SECONDS,
  });
  const older = await db
    .selectFrom('member_tickets')
    .select('token_hash')
    .where('kind', '=', 'login-device')
    .where('member_id', '=', memberId)
    .orderBy('expires_at', 'desc')
    .offset(DEVICES_PER_MEMBER)
    .limit(1000)
    .execute();
  if (older.length > 0) {
    await db
      .deleteFrom('member_tickets')
      .where(
        'token_hash',
        'in',
        older.map((row) => row.token_hash),
      )
      .execute();
  }
  return token;
}
