import type { Database } from '../db/database';
import type { Sender } from '../senders/sender';
import { liveCode, spendCode, storeCode, takeCodeTry } from './codes-and-tickets';
import { codePerAddress, giveBackSlot, limits, takeSlot } from './limits';
import { dialable } from './phone';
import { activateMember, findMemberByPhone, isEmailTakenByOther } from './repository';
import { hashCode, newCode, newSalt, sameSecret } from './secrets';

export const CODE_LIFETIME_SECONDS = 600;

export type CodeRequest = 'sent' | 'limited' | 'no-registration';

/**
 * Sends a new code for a pending registration. The address limit is counted first, so probing
 * numbers that have no registration costs the prober as well.
 */
export async function sendCode(
  db: Database,
  sms: Sender,
  request: { phone: string; address: string; perAddress: number; now: number },
): Promise<CodeRequest> {
  const { phone, address, now } = request;
  if ((await takeSlot(db, codePerAddress(request.perAddress), address, now)) === null) return 'limited';
  const member = await findMemberByPhone(db, phone, 'pending');
  if (member === undefined) return 'no-registration';
  if ((await takeSlot(db, limits.codePerPhone, phone, now)) === null) return 'limited';
  const code = newCode();
  const salt = newSalt();
  await storeCode(db, {
    memberId: member.id,
    phone,
    salt,
    hash: hashCode(salt, code),
    now,
    expiresAt: now + CODE_LIFETIME_SECONDS,
  });
  await sms.send({ to: dialable(phone), subject: '', text: `ZARN 驗證碼：${code}（10 分鐘內有效）` });
  return 'sent';
}

/**
 * Checks a code and activates the registration it was sent for; returns the member id, or null.
 * Each try is counted against the code, the number from this address and the number before
 * comparing, so concurrent guesses cannot run past the limits; a right code gives its tries back.
 */
export async function verifyCode(
  db: Database,
  attempt: { phone: string; code: string; address: string; now: number },
): Promise<number | null> {
  const { phone, code, now } = attempt;
  const member = await findMemberByPhone(db, phone, 'pending');
  if (member === undefined) return null;
  const live = await liveCode(db, phone, member.id, now);
  if (live === undefined) return null;
  const tries: number[] = [];
  const giveBack = async () => {
    for (const id of tries) await giveBackSlot(db, id);
  };
  for (const [limit, subject] of [
    [limits.wrongCodePerPhoneAndAddress, `${attempt.address} ${phone}`],
    [limits.wrongCodePerPhone, phone],
  ] as const) {
    const slot = await takeSlot(db, limit, subject, now);
    if (slot === null) {
      await giveBack();
      return null;
    }
    tries.push(slot);
  }
  if (!(await takeCodeTry(db, live.id))) {
    await giveBack();
    return null;
  }
  if (!sameSecret(hashCode(live.salt, code), live.code_hash)) return null;
  if (!(await spendCode(db, live.id))) return null;
  await giveBack();
  // The address was free at registration; another account may have taken it since.
  if (await isEmailTakenByOther(db, member.email, member.id)) return null;
  return (await activateMember(db, member.id)) ? member.id : null;
}
