import type { Database } from '../db/database';
import type { HashQueue } from './hash-queue';
import { giveBackSlot, limits, takeSlot } from './limits';
import { hashPassword } from './password';
import { createPendingMember, type Device, isRegistered } from './repository';

/** Creates a pending account, unless an active member has the number or the address, or a parallel registration of the number won. */
export async function register(
  db: Database,
  hashing: HashQueue,
  registration: { phone: string; email: string; password: string; device: Device; now: number },
): Promise<'created' | 'taken' | 'limited'> {
  hashing.admit();
  if (await isRegistered(db, registration.phone, registration.email)) return 'taken';
  const slot = await takeSlot(db, limits.registrationPerPhone, registration.phone, registration.now);
  if (slot === null) return 'limited';
  try {
    const passwordHash = await hashing.run(() => hashPassword(registration.password));
    if ((await createPendingMember(db, { ...registration, passwordHash })) !== null) return 'created';
  } catch (error) {
    await giveBackSlot(db, slot);
    throw error;
  }
  await giveBackSlot(db, slot);
  return 'taken';
}
