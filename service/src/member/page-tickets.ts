import type { Database } from '../db/database';
import { type Limit, takeSlot } from './limits';
import { newToken } from './secrets';
import { isTokenShaped } from './session';
import { storeTicket, takeTicket } from './tickets';

/** How long a ticket for the e-mail change page stays good. */
export const PAGE_TICKET_LIFETIME_SECONDS = 600;

type PageTicketKind = 'mail-page' | 'mail-form';

/** Tickets for the e-mail change page one member may ask for: each is a stored row. */
export const mailTicketsPerMember: Limit = { kind: 'mail-ticket', max: 20, windowSeconds: 3600 };

/** A ticket for the e-mail change page, asked for by the member page; null past the hourly limit. */
export async function issueMailTicket(db: Database, memberId: number, now: number): Promise<string | null> {
  if ((await takeSlot(db, mailTicketsPerMember, String(memberId), now)) === null) return null;
  return issuePageTicket(db, 'mail-page', memberId, now);
}

/** A single-use ticket that stands for the member on one of the service's web pages. */
export async function issuePageTicket(
  db: Database,
  kind: PageTicketKind,
  memberId: number,
  now: number,
): Promise<string> {
  const token = newToken();
  await storeTicket(db, { kind, token, memberId, now, expiresAt: now + PAGE_TICKET_LIFETIME_SECONDS });
  return token;
}

/** Uses a page ticket up; the member it stood for, or null for a dead, spent or foreign one. */
export async function takePageTicket(
  db: Database,
  kind: PageTicketKind,
  token: string | undefined,
  now: number,
): Promise<number | null> {
  if (token === undefined || !isTokenShaped(token)) return null;
  const taken = await takeTicket(db, kind, token, now);
  return taken?.member_id ?? null;
}
