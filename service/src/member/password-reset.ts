import type { Database } from '../db/database';
import type { Sender } from '../senders/sender';
import { cancelEmailChanges } from './email-change';
import type { HashQueue } from './hash-queue';
import { limits, resetRequestPerAddress, takeSlot } from './limits';
import { pages } from './links';
import { hashPassword } from './password';
import { maskEmail } from './phone';
import { findMemberByPhone, setPasswordHash } from './repository';
import { newToken } from './secrets';
import { closeSessions } from './session';
import { mailTicketLink } from './ticket-mail';
import { isTicketLive, storeTicket, takeTicket } from './tickets';

export const RESET_LIFETIME_SECONDS = 1800;

export type ResetRequest =
  | { kind: 'ticket'; ticket: string; email: string }
  | { kind: 'unknown' }
  | { kind: 'unconfirmed' }
  | { kind: 'limited' };

/**
 * A reset ticket for the member with this number, with the address masked. Nothing is stored for
 * an unknown number, and a number keeps one live ticket (the newest), so requests cannot fill the
 * database; the address limit is counted first, so probing numbers costs the prober. Reset mails
 * go only to a confirmed address.
 */
export async function requestReset(
  db: Database,
  request: { phone: string; address: string; perAddress: number; now: number },
): Promise<ResetRequest> {
  const { phone, now } = request;
  if ((await takeSlot(db, resetRequestPerAddress(request.perAddress), request.address, now)) === null) {
    return { kind: 'limited' };
  }
  const member = await findMemberByPhone(db, phone);
  if (member === undefined) return { kind: 'unknown' };
  if (!member.validmail) return { kind: 'unconfirmed' };
  const ticket = newToken();
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('member_tickets')
      .where('kind', '=', 'reset-ticket')
      .where('phone', '=', phone)
      .execute();
    await storeTicket(trx, {
      kind: 'reset-ticket',
      token: ticket,
      phone,
      now,
      expiresAt: now + RESET_LIFETIME_SECONDS,
    });
  });
  return { kind: 'ticket', ticket, email: maskEmail(member.email) };
}

/**
 * Uses a reset ticket up and mails a link to the member's stored address. The link carries a
 * secret of its own: the ticket reached whoever typed the phone number, the link only the mailbox.
 */
export async function sendResetMail(
  db: Database,
  mail: Sender,
  request: { ticket: string; publicUrl: string; now: number },
): Promise<boolean> {
  const { ticket, publicUrl, now } = request;
  const taken = await takeTicket(db, 'reset-ticket', ticket, now);
  if (!taken?.phone) return false;
  const member = await findMemberByPhone(db, taken.phone);
  // The address may have changed since the ticket; an unconfirmed one never gets a reset link.
  if (member === undefined || !member.validmail) return false;
  if ((await takeSlot(db, limits.resetMailPerMember, String(member.id), now)) === null) return false;
  await mailTicketLink(db, mail, {
    ticket: { kind: 'reset-link', memberId: member.id, now, expiresAt: now + RESET_LIFETIME_SECONDS },
    publicUrl,
    page: pages.resetPassword,
    to: member.email,
    subject: 'ZARN 密碼重設',
    text: (link) =>
      `請在 30 分鐘內開啟以下連結，設定新的密碼：\n${link}\n\n若您沒有要求重設密碼，請忽略這封信。`,
  });
  return true;
}

/**
 * Sets the new password for a live link, ends the member's sessions and drops a pending address
 * change; false for a dead link. The link is checked before the costly hash, so made-up links cost
 * the service nothing; it is used up only once the hash is done.
 */
export async function resetPassword(
  db: Database,
  hashing: HashQueue,
  request: { token: string; password: string; address: string; now: number },
): Promise<boolean> {
  const { token, now } = request;
  if (!(await isTicketLive(db, 'reset-link', token, now))) return false;
  const passwordHash = await hashing.run(request.address, () => hashPassword(request.password));
  const taken = await takeTicket(db, 'reset-link', token, now);
  if (!taken?.member_id) return false;
  await setPasswordHash(db, taken.member_id, passwordHash);
  await closeSessions(db, taken.member_id);
  await cancelEmailChanges(db, taken.member_id);
  return true;
}
