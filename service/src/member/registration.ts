import type { Database } from '../db/database';
import { createAttempt } from './attempts';
import type { HashQueue } from './hash-queue';
import { giveBackSlot, limits, takeSlot } from './limits';
import { hashPassword } from './password';
import { type Device, isRegistered } from './repository';
import { newToken } from './secrets';

export type Registration = { kind: 'started'; ticket: string } | { kind: 'taken' } | { kind: 'limited' };

/**
 * Starts a registration attempt, unless an active member has the number or the address. The
 * attempt is the caller's alone: its ticket is the only way to have its code sent and checked, and
 * other attempts for the number never change it.
 */
export async function register(
  db: Database,
  hashing: HashQueue,
  registration: {
    phone: string;
    email: string;
    password: string;
    device: Device;
    address: string;
    now: number;
  },
): Promise<Registration> {
  const { phone, address, now } = registration;
  hashing.admit(address);
  if (await isRegistered(db, phone, registration.email)) return { kind: 'taken' };
  const slots: number[] = [];
  const giveBack = async () => {
    for (const id of slots) await giveBackSlot(db, id);
  };
  for (const [limit, subject] of [
    [limits.registrationPerPhoneAndAddress, `${address} ${phone}`],
    [limits.registrationPerPhone, phone],
  ] as const) {
    const slot = await takeSlot(db, limit, subject, now);
    if (slot === null) {
      await giveBack();
      return { kind: 'limited' };
    }
    slots.push(slot);
  }
  try {
    const passwordHash = await hashing.run(address, () => hashPassword(registration.password));
    const ticket = newToken();
    await createAttempt(db, { ...registration, ticket, passwordHash });
    return { kind: 'started', ticket };
  } catch (error) {
    await giveBack();
    throw error;
  }
}
