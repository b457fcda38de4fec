/*
 * Stores tickets under the hash of their token, so a row is found again only by someone presenting
 * the token itself. `isTicketLive` looks without using the ticket up, while `takeTicket` consumes
 * it; both demand the right kind and an expiry still ahead.
 */
import type { Database } from '../db/database';
import { hashToken } from './secrets';
import type { TicketKind } from './tables';

export async function storeTicket(
  db: Database,
  ticket: {
    kind: TicketKind;
    token: string;
    phone?: string;
    memberId?: number;
    email?: string;
    now: number;
    expiresAt: number;
  },
): Promise<void> {
  // Clears expired tickets of every kind and member, not just this one's.
  await db.deleteFrom('member_tickets').where('expires_at', '<=', ticket.now).execute();
  await db
    .insertInto('member_tickets')
    .values({
      token_hash: hashToken(ticket.token),
      kind: ticket.kind,
      phone: ticket.phone ?? null,
      member_id: ticket.memberId ?? null,
      email: ticket.email ?? null,
      expires_at: ticket.expiresAt,
    })
    .execute();
}

/** Uses a live ticket up and returns what it was bound to; a second use finds nothing. */
export async function takeTicket(db: Database, kind: TicketKind, token: string, now: number) {
  // Check and removal are one DELETE, so two simultaneous uses cannot both get the row.
  return db
    .deleteFrom('member_tickets')
    .where('token_hash', '=', hashToken(token))
    .where('kind', '=', kind)
    .where('expires_at', '>', now)
    .returning(['phone', 'member_id', 'email'])
    .executeTakeFirst();
}

/**
 * A true result reserves nothing: the ticket can still be used or expire before `takeTicket` runs.
 */
export async function isTicketLive(
  db: Database,
  kind: TicketKind,
  token: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('member_tickets')
    .select('kind')
    .where('token_hash', '=', hashToken(token))
    .where('kind', '=', kind)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}
