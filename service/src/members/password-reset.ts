import type { Database } from '../db/database';
import type { Sender } from '../senders/sender';
import { storeTicket, takeTicket } from './codes-and-tickets';
import type { HashQueue } from './hash-queue';
import { limits, takeSlot } from './limits';
import { pageLink, pages } from './links';
import { hashPassword } from './password';
import { maskEmail } from './phone';
import { findMemberByPhone, setPasswordHash } from './repository';
import { newToken } from './secrets';
import { closeSessions } from './session';

export const RESET_LIFETIME_SECONDS = 1800;

/**
 * A reset ticket for the member with this number, with the address masked; null for an unknown
 * number. Both cases store a ticket, so they do the same work and take the same time; a ticket
 * for an unknown number can never send a mail.
 */
export async function requestReset(
  db: Database,
  phone: string,
  now: number,
): Promise<{ ticket: string; email: string } | null> {
  const member = await findMemberByPhone(db, phone, 'active');
  const ticket = newToken();
  await storeTicket(db, {
    kind: 'reset-ticket',
    token: ticket,
    phone,
    now,
    expiresAt: now + RESET_LIFETIME_SECONDS,
  });
  const email = maskEmail(member?.email ?? 'unknown@example.invalid');
  return member === undefined ? null : { ticket, email };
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
  const member = await findMemberByPhone(db, taken.phone, 'active');
  if (member === undefined) return false;
  if ((await takeSlot(db, limits.resetMailPerMember, String(member.id), now)) === null) return false;
  const token = newToken();
  await storeTicket(db, {
    kind: 'reset-link',
    token,
    memberId: member.id,
    now,
    expiresAt: now + RESET_LIFETIME_SECONDS,
  });
  const link = pageLink(publicUrl, pages.resetPassword, { ticket: token });
  await mail.send({
    to: member.email,
    subject: 'ZARN 密碼重設',
    text: `請在 30 分鐘內開啟以下連結，設定新的密碼：\n${link}\n\n若您沒有要求重設密碼，請忽略這封信。`,
  });
  return true;
}

/** Sets the new password for a live link and ends the member's sessions; false for a dead link. */
export async function resetPassword(
  db: Database,
  hashing: HashQueue,
  token: string,
  password: string,
  now: number,
): Promise<boolean> {
  const passwordHash = await hashing.run(() => hashPassword(password));
  const taken = await takeTicket(db, 'reset-link', token, now);
  if (!taken?.member_id) return false;
  await setPasswordHash(db, taken.member_id, passwordHash);
  await closeSessions(db, taken.member_id);
  return true;
}
