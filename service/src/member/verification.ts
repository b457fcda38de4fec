import type { Database } from '../db/database';
import type { Sender } from '../senders/sender';
import { completeAttempt, findAttempt, storeAttemptCode, takeCodeTry } from './attempts';
import { codePerAddress, giveBackSlot, limits, takeSlot, takeSlots } from './limits';
import { dialable } from './phone';
import { hashCode, newCode, newSalt, sameSecret } from './secrets';

export const CODE_LIFETIME_SECONDS = 600;

export type CodeRequest = 'sent' | 'limited' | 'no-registration';

/**
 * Sends a new code for the registration attempt a ticket names. The address limit is counted
 * first, so probing with made-up tickets costs the prober as well.
 */
export async function sendCode(
  db: Database,
  sms: Sender,
  request: { phone: string; ticket: string; address: string; perAddress: number; now: number },
): Promise<CodeRequest> {
  const { phone, address, now } = request;
  if ((await takeSlot(db, codePerAddress(request.perAddress), address, now)) === null) return 'limited';
  const attempt = await findAttempt(db, request.ticket, phone);
  if (attempt === undefined) return 'no-registration';
  const counted = [
    [limits.codePerAttempt, String(attempt.id)],
    [limits.codePerPhone, phone],
  ] as const;
  if ((await takeSlots(db, counted, now)) === null) return 'limited';
  const code = newCode();
  const salt = newSalt();
  await storeAttemptCode(db, attempt.id, {
    salt,
    hash: hashCode(salt, code),
    expiresAt: now + CODE_LIFETIME_SECONDS,
  });
  await sms.send({ to: dialable(phone), subject: '', text: `ZARN 驗證碼：${code}（10 分鐘內有效）` });
  return 'sent';
}

/**
 * Checks a code against the attempt a ticket names and, when right, makes that attempt the
 * number's member; returns the member id, or null. Each try is counted against the code, the
 * number from this address and the number before comparing, so concurrent guesses cannot run past
 * the limits; a right code gives its tries back.
 */
export async function verifyCode(
  db: Database,
  attempt: { phone: string; code: string; ticket: string; address: string; now: number },
): Promise<number | null> {
  const { phone, code, now } = attempt;
  const found = await findAttempt(db, attempt.ticket, phone);
  const { code_salt: salt, code_hash: codeHash, code_expires_at: expiresAt } = found ?? {};
  if (found === undefined || !salt || !codeHash || expiresAt == null || Number(expiresAt) <= now) return null;
  const tries = await takeSlots(
    db,
    [
      [limits.wrongCodePerPhoneAndAddress, `${attempt.address} ${phone}`],
      [limits.wrongCodePerPhone, phone],
    ],
    now,
  );
  if (tries === null) return null;
  const giveBack = async () => {
    for (const id of tries) await giveBackSlot(db, id);
  };
  if (!(await takeCodeTry(db, found.id, codeHash))) {
    await giveBack();
    return null;
  }
  if (!sameSecret(hashCode(salt, code), codeHash)) return null;
  await giveBack();
  return completeAttempt(db, found.id, now);
}
