import type { Database } from '../db/database';
import type { Sender } from '../senders/sender';
import { pageLink } from './links';
import { newToken } from './secrets';
import { storeTicket } from './tickets';

type TicketFields = Omit<Parameters<typeof storeTicket>[1], 'token'>;

/**
 * Every mailed link goes the same way: a new token, stored (as its hash) as a single-use ticket, a
 * link to one of the service's pages carrying it, and the mail with that link.
 */
export async function mailTicketLink(
  db: Database,
  mail: Sender,
  request: {
    ticket: TicketFields;
    publicUrl: string;
    page: string;
    to: string;
    subject: string;
    text: (link: string) => string;
  },
): Promise<void> {
  const token = newToken();
  await storeTicket(db, { ...request.ticket, token });
  const link = pageLink(request.publicUrl, request.page, { ticket: token });
  await mail.send({ to: request.to, subject: request.subject, text: request.text(link) });
}
