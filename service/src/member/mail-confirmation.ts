import type { Database } from '../db/database';
import type { Sender } from '../senders/sender';
import { storeTicket, takeTicket } from './codes-and-tickets';
import { limits, takeSlot } from './limits';
import { pageLink, pages } from './links';
import { confirmEmail, memberToConfirm } from './repository';
import { newToken } from './secrets';

export const CONFIRMATION_LIFETIME_SECONDS = 86_400;

export type ConfirmationRequest = 'sent' | 'limited' | 'nothing-to-confirm';

/** Mails a confirmation link to an unconfirmed address of a member. */
export async function sendConfirmation(
  db: Database,
  mail: Sender,
  request: { email: string; publicUrl: string; now: number },
): Promise<ConfirmationRequest> {
  const { email, publicUrl, now } = request;
  if ((await takeSlot(db, limits.mailPerAddress, email.toLowerCase(), now)) === null) return 'limited';
  const member = await memberToConfirm(db, email);
  if (member === undefined) return 'nothing-to-confirm';
  const token = newToken();
  await storeTicket(db, {
    kind: 'mail-confirm',
    token,
    memberId: member.id,
    email: member.email,
    now,
    expiresAt: now + CONFIRMATION_LIFETIME_SECONDS,
  });
  const link = pageLink(publicUrl, pages.confirmMail, { ticket: token });
  await mail.send({
    to: member.email,
    subject: 'ZARN 信箱認證',
    text: `請開啟以下連結，完成電子信箱認證：\n${link}\n\n若您沒有註冊 ZARN 會員，請忽略這封信。`,
  });
  return 'sent';
}

/** Follows a confirmation link once; false when it is dead or the member's address has changed since. */
export async function confirmMail(db: Database, token: string, now: number): Promise<boolean> {
  const taken = await takeTicket(db, 'mail-confirm', token, now);
  if (!taken?.member_id || taken.email === null) return false;
  return confirmEmail(db, taken.member_id, taken.email);
}
