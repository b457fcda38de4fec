import type { Database } from '../db/database';
import type { Sender } from '../senders/sender';
import { completeAttempt, findAttempt, renewAttemptCode, storeAttemptCode, takeCodeTry } from './attempts';
import { codePerAddress, giveBackSlot, limits, takeSlot, takeSlots, WRONG_TRIES_PER_CODE } from './limits';
import { dialable } from './phone';
import { hashCode, newCode, newSalt, sameSecret } from './secrets';

export const CODE_LIFETIME_SECONDS = 600;

export type CodeRequest = 'sent' | 'limited' | 'no-registration';

/** `expired`: the attempt's code outlived its lifetime; a new one is a resend away. */
export type CodeCheck = { kind: 'verified'; memberId: number } | { kind: 'expired' } | { kind: 'refused' };

type FoundAttempt = NonNullable<Awaited<ReturnType<typeof findAttempt>>>;

/** The attempt's code while it may still be typed: alive, with tries left, and kept to send again. */
function liveCode(attempt: FoundAttempt, now: number): { text: string; hash: string } | null {
  const { code_text: text, code_hash: hash, code_expires_at: expiresAt } = attempt;
  if (!text || !hash || expiresAt == null || Number(expiresAt) <= now) return null;
  return attempt.code_failures < WRONG_TRIES_PER_CODE ? { text, hash } : null;
}

/**
 * Sends a code for the registration attempt a ticket names: the live one again while there is
 * one (a reopened verify screen must not void the code already on the phone), else a new one.
 * Either counts against the same limits. The address limit is counted first, so probing with
 * made-up tickets costs the prober as well.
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
  const expiresAt = now + CODE_LIFETIME_SECONDS;
  const live = liveCode(attempt, now);
  let code: string;
  if (live !== null && (await renewAttemptCode(db, attempt.id, live.hash, expiresAt))) code = live.text;
  else {
    code = newCode();
    const salt = newSalt();
    await storeAttemptCode(db, attempt.id, { text: code, salt, hash: hashCode(salt, code), expiresAt });
  }
  await sms.send({ to: dialable(phone), subject: '', text: `ZARN 驗證碼：${code}（10 分鐘內有效）` });
  return 'sent';
}

/**
 * Checks a code against the attempt a ticket names and, when right, makes that attempt the
 * number's member. Each try is counted against the code, the number from this address and the
 * number before comparing, so concurrent guesses cannot run past the limits; a right code gives
 * its tries back. A code past its lifetime is told apart (only to the ticket's holder) and costs
 * no try: it can no longer be right.
 */
export async function verifyCode(
  db: Database,
  attempt: { phone: string; code: string; ticket: string; address: string; now: number },
): Promise<CodeCheck> {
  const refused = { kind: 'refused' } as const;
  const { phone, code, now } = attempt;
  const found = await findAttempt(db, attempt.ticket, phone);
  const { code_salt: salt, code_hash: codeHash, code_expires_at: expiresAt } = found ?? {};
  if (found === undefined || !salt || !codeHash || expiresAt == null) return refused;
  if (Number(expiresAt) <= now) return { kind: 'expired' };
  const tries = await takeSlots(
    db,
    [
      [limits.wrongCodePerPhoneAndAddress, `${attempt.address} ${phone}`],
      [limits.wrongCodePerPhone, phone],
    ],
    now,
  );
  if (tries === null) return refused;
  const giveBack = async () => {
    for (const id of tries) await giveBackSlot(db, id);
  };
  if (!(await takeCodeTry(db, found.id, codeHash))) {
    await giveBack();
    return refused;
  }
  if (!sameSecret(hashCode(salt, code), codeHash)) return refused;
  await giveBack();
  const memberId = await completeAttempt(db, found.id, now);
  return memberId === null ? refused : { kind: 'verified', memberId };
}
