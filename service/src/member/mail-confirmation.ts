import type { Database } from '../db/database';
import type { Sender } from '../senders/sender';
import { attemptWithEmail, confirmAttemptEmail } from './attempts';
import { limits, takeSlot } from './limits';
import { pages } from './links';
import { confirmEmail, memberToConfirm } from './repository';
import { mailTicketLink } from './ticket-mail';
import { takeTicket } from './tickets';

export const CONFIRMATION_LIFETIME_SECONDS = 86_400;

export type ConfirmationRequest = 'sent' | 'limited' | 'nothing-to-confirm';

/** Who an unconfirmed address belongs to: an active member before a registration in progress. */
async function confirmationTarget(db: Database, email: string) {
  const member = await memberToConfirm(db, email);
  if (member !== undefined) return { memberId: member.id, email: member.email };
  const attempt = await attemptWithEmail(db, email);
  return attempt === undefined ? undefined : { phone: attempt.phone, email: attempt.email };
}

/** Mails a confirmation link to an unconfirmed address of a member or of a registration in progress. */
export async function sendConfirmation(
  db: Database,
  mail: Sender,
  request: { email: string; publicUrl: string; now: number },
): Promise<ConfirmationRequest> {
  const { email, publicUrl, now } = request;
  if ((await takeSlot(db, limits.mailPerAddress, email.toLowerCase(), now)) === null) return 'limited';
  const target = await confirmationTarget(db, email);
  if (target === undefined) return 'nothing-to-confirm';
  await mailTicketLink(db, mail, {
    ticket: { kind: 'mail-confirm', ...target, now, expiresAt: now + CONFIRMATION_LIFETIME_SECONDS },
    publicUrl,
    page: pages.confirmMail,
    to: target.email,
    subject: 'ZARN 信箱認證',
    text: (link) => `請開啟以下連結，完成電子信箱認證：\n${link}\n\n若您沒有註冊 ZARN 會員，請忽略這封信。`,
  });
  return 'sent';
}

/**
 * Follows a confirmation link once; false when it is dead or the address has changed since. A
 * link sent during a registration confirms the address on the number's attempts that carry it,
 * and on the member one of them became.
 */
export async function confirmMail(db: Database, token: string, now: number): Promise<boolean> {
  const taken = await takeTicket(db, 'mail-confirm', token, now);
  if (taken === undefined || taken.email === null) return false;
  if (taken.member_id !== null) return confirmEmail(db, taken.member_id, taken.email);
  return taken.phone !== null && confirmAttemptEmail(db, taken.phone, taken.email);
}
