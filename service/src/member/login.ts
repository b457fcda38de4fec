import type { Database } from '../db/database';
import type { HashQueue } from './hash-queue';
import { giveBackSlot, limits, takeSlot } from './limits';
import { decoyHash, verifyPassword } from './password';
import { findMemberByPhone } from './repository';
import { openSession } from './session';

export type PasswordCheck = 'right' | 'wrong' | 'limited';

/**
 * Checks a password for a phone number within the failed-login limits (per number and address,
 * and per number). Every check counts as a failure before it runs, so parallel guesses cannot pass
 * the limits; a right password, or one never checked (the queue was full), gives its count back.
 */
export async function checkPassword(
  db: Database,
  hashing: HashQueue,
  attempt: { phone: string; password: string; stored: string; address: string; now: number },
): Promise<PasswordCheck> {
  const { phone, address, now } = attempt;
  hashing.admit(address);
  const fromAddress = await takeSlot(db, limits.failedLoginPerPhoneAndAddress, `${address} ${phone}`, now);
  if (fromAddress === null) return 'limited';
  const fromAll = await takeSlot(db, limits.failedLoginPerPhone, phone, now);
  const giveBack = async () => {
    await giveBackSlot(db, fromAddress);
    if (fromAll !== null) await giveBackSlot(db, fromAll);
  };
  if (fromAll === null) {
    await giveBack();
    return 'limited';
  }
  let matches: boolean;
  try {
    matches = await hashing.run(address, () => verifyPassword(attempt.password, attempt.stored));
  } catch (error) {
    await giveBack();
    throw error;
  }
  if (!matches) return 'wrong';
  await giveBack();
  return 'right';
}

export type LoginOutcome = { kind: 'logged-in'; token: string } | { kind: 'refused' } | { kind: 'limited' };

/**
 * A session token for the right phone number and password. An unknown number costs one password
 * check as well, so the answer's timing does not tell which numbers are members.
 */
export async function logIn(
  db: Database,
  hashing: HashQueue,
  attempt: { phone: string; password: string; address: string; now: number },
): Promise<LoginOutcome> {
  const member = await findMemberByPhone(db, attempt.phone);
  const stored = member?.password_hash ?? (await decoyHash());
  const check = await checkPassword(db, hashing, { ...attempt, stored });
  if (check === 'limited') return { kind: 'limited' };
  if (check === 'wrong' || member === undefined) return { kind: 'refused' };
  return { kind: 'logged-in', token: await openSession(db, member.id, attempt.now) };
}
