import type { Database } from '../db/database';
import type { HashQueue } from './hash-queue';
import { giveBackSlot, limits, takeSlots } from './limits';
import { knownDevice, rememberDevice } from './login-devices';
import { decoyHash, verifyPassword } from './password';
import { findMemberByPhone } from './repository';
import { openSession } from './session';

export type PasswordCheck = 'right' | 'wrong' | 'limited';

/**
 * Checks a password for a phone number within the failed-login limits: per number and address and
 * per number, or, for a device that has logged in to the number before (`device`, the subject of
 * its allowance), that device's own. Every check counts as a failure before it runs, so parallel
 * guesses cannot pass the limits; a right password, or one never checked (the queue was full),
 * gives its count back.
 */
export async function checkPassword(
  db: Database,
  hashing: HashQueue,
  attempt: { phone: string; password: string; stored: string; address: string; now: number; device?: string },
): Promise<PasswordCheck> {
  const { phone, address, now } = attempt;
  hashing.admit(address);
  const counted =
    attempt.device === undefined
      ? ([
          [limits.failedLoginPerPhoneAndAddress, `${address} ${phone}`],
          [limits.failedLoginPerPhone, phone],
        ] as const)
      : ([[limits.failedLoginPerDevice, attempt.device]] as const);
  const slots = await takeSlots(db, counted, now);
  if (slots === null) return 'limited';
  const giveBack = async () => {
    for (const id of slots) await giveBackSlot(db, id);
  };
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

export type LoginOutcome =
  { kind: 'logged-in'; token: string; device: string } | { kind: 'refused' } | { kind: 'limited' };

/**
 * A session token for the right phone number and password. An unknown number costs one password
 * check as well, so the answer's timing does not tell which numbers are members.
 */
export async function logIn(
  db: Database,
  hashing: HashQueue,
  attempt: { phone: string; password: string; address: string; now: number; deviceTicket?: string },
): Promise<LoginOutcome> {
  const { phone, now } = attempt;
  const member = await findMemberByPhone(db, phone);
  const stored = member?.password_hash ?? (await decoyHash());
  const known = await knownDevice(db, attempt.deviceTicket, phone, now);
  const check = await checkPassword(db, hashing, { ...attempt, stored, ...(known ? { device: known } : {}) });
  if (check === 'limited') return { kind: 'limited' };
  if (check === 'wrong' || member === undefined) return { kind: 'refused' };
  const device = known ? (attempt.deviceTicket ?? '') : await rememberDevice(db, member.id, phone, now);
  return { kind: 'logged-in', token: await openSession(db, member.id, now), device };
}
