import type { Database } from '../db/database';
import { decoyHash, verifyPassword } from './password';
import { findMemberByPhone } from './repository';
import { openSession } from './session';

/**
 * A session token for the right phone number and password, else null. An unknown number costs one
 * password check as well, so the answer's timing does not tell which numbers are members.
 */
export async function logIn(
  db: Database,
  phone: string,
  password: string,
  now: number,
): Promise<string | null> {
  const member = await findMemberByPhone(db, phone, 'active');
  const matches = await verifyPassword(password, member?.password_hash ?? (await decoyHash()));
  if (member === undefined || !matches) return null;
  return openSession(db, member.id, now);
}
