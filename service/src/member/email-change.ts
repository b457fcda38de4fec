import { isUniqueViolation } from '../db/conflicts';
import type { Database } from '../db/database';
import type { Sender } from '../senders/sender';
import type { HashQueue } from './hash-queue';
import { limits, takeSlot } from './limits';
import { pages } from './links';
import { checkPassword } from './login';
import { CONFIRMATION_LIFETIME_SECONDS } from './mail-confirmation';
import { maskEmail } from './phone';
import { isEmailTakenByOther } from './repository';
import { mailTicketLink } from './ticket-mail';
import { takeTicket } from './tickets';

export type ChangeRequest = 'sent' | 'wrong-password' | 'limited' | 'same' | 'taken' | 'mail-limited';

/**
 * Asks for a new address: the current password must be right; the address changes only when its
 * own confirmation link is followed, and the current address is told. A newer request replaces an
 * older one, and a password reset cancels it.
 */
export async function requestEmailChange(
  db: Database,
  hashing: HashQueue,
  mail: Sender,
  request: {
    memberId: number;
    password: string;
    email: string;
    address: string;
    publicUrl: string;
    now: number;
  },
): Promise<ChangeRequest> {
  const { memberId, email, now } = request;
  const member = await db
    .selectFrom('members')
    .select(['phone', 'email', 'password_hash'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  const check = await checkPassword(db, hashing, {
    phone: member.phone,
    password: request.password,
    stored: member.password_hash,
    address: request.address,
    now,
  });
  if (check !== 'right') return check === 'wrong' ? 'wrong-password' : 'limited';
  if (email.toLowerCase() === member.email.toLowerCase()) return 'same';
  if (await isEmailTakenByOther(db, email, memberId)) return 'taken';
  if ((await takeSlot(db, limits.mailPerAddress, email.toLowerCase(), now)) === null) return 'mail-limited';

  await cancelEmailChanges(db, memberId);
  await mailTicketLink(db, mail, {
    ticket: { kind: 'mail-change', memberId, email, now, expiresAt: now + CONFIRMATION_LIFETIME_SECONDS },
    publicUrl: request.publicUrl,
    page: pages.confirmMail,
    to: email,
    subject: 'ZARN 變更信箱認證',
    text: (link) =>
      `請開啟以下連結，確認以此信箱作為您的 ZARN 會員信箱：\n${link}\n\n連結 24 小時內有效。若您沒有要求變更，請忽略這封信。`,
  });
  await mail.send({
    to: member.email,
    subject: 'ZARN 信箱變更通知',
    text: `有人以您的 ZARN 帳號要求把會員信箱改為 ${maskEmail(email)}。新的信箱完成認證後，變更才會生效。\n\n若這不是您本人，請立即在 ZARN 重設密碼：重設密碼會取消這次變更，並登出所有裝置。`,
  });
  return 'sent';
}

export async function cancelEmailChanges(db: Database, memberId: number): Promise<void> {
  await db
    .deleteFrom('member_tickets')
    .where('kind', '=', 'mail-change')
    .where('member_id', '=', memberId)
    .execute();
}

export type ChangeConfirmation = 'changed' | 'dead' | 'taken';

/** Follows a change link once: the new address becomes the member's, confirmed by that very link. */
export async function confirmEmailChange(
  db: Database,
  token: string,
  now: number,
): Promise<ChangeConfirmation> {
  const taken = await takeTicket(db, 'mail-change', token, now);
  if (!taken?.member_id || taken.email === null) return 'dead';
  try {
    const result = await db
      .updateTable('members')
      .set({ email: taken.email, validmail: 1 })
      .where('id', '=', taken.member_id)
      .where('state', '=', 'active')
      .executeTakeFirst();
    return result.numUpdatedRows > 0n ? 'changed' : 'dead';
  } catch (error) {
    // Another member took the address after the change was asked for.
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
}
