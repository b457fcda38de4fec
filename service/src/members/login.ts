import type { Database } from '../db/database';
import type { HashQueue } from './hash-queue';
import { giveBackSlot, limits, takeSlot } from './limits';
import { decoyHash, verifyPassword } from './password';
import { findMemberByPhone } from './repository';
import { openSession } from './session';

export type LoginOutcome = { kind: 'logged-in'; token: string } | { kind: 'refused' } | { kind: 'limited' };

/**
 * A session token for the right phone number and password. An unknown number costs one password
 * check as well, so the answer's timing does not tell which numbers are members. Every attempt
 * counts as a failure before its password is checked, so parallel guesses cannot pass the limits;
 * a right password (or one never checked) gives its count back.
 */
export async function logIn(
  db: Database,
  hashing: HashQueue,
  attempt: { phone: string; password: string; address: string; now: number },
): Promise<LoginOutcome> {
  const { phone, password, address, now } = attempt;
  hashing.admit();
  const fromAddress = await takeSlot(db, limits.failedLoginPerPhoneAndAddress, `${address} ${phone}`, now);
  if (fromAddress === null) return { kind: 'limited' };
  const fromAll = await takeSlot(db, limits.failedLoginPerPhone, phone, now);
  const giveBack = async () => {
    await giveBackSlot(db, fromAddress);
    if (fromAll !== null) await giveBackSlot(db, fromAll);
  };
  if (fromAll === null) {
    await giveBack();
    return { kind: 'limited' };
  }
  let matches: boolean;
  let memberId: number | undefined;
  try {
    const member = await findMemberByPhone(db, phone, 'active');
    memberId = member?.id;
    const stored = member?.password_hash ?? (await decoyHash());
    matches = (await hashing.run(() => verifyPassword(password, stored))) && member !== undefined;
  } catch (error) {
    await giveBack();
    throw error;
  }
  if (!matches || memberId === undefined) return { kind: 'refused' };
  await giveBack();
  return { kind: 'logged-in', token: await openSession(db, memberId, now) };
}
