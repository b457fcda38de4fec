import type { Database } from '../db/database';
import { storeTicket, takeTicket } from './codes-and-tickets';
import { newToken } from './secrets';
import { isTokenShaped } from './session';

/** How long a ticket for the e-mail change page stays good. */
export const PAGE_TICKET_LIFETIME_SECONDS = 600;

type PageTicketKind = 'mail-page' | 'mail-form';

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
