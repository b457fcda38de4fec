import type { Database } from '../db/database';
import type { HashQueue } from './hash-queue';
import { hashPassword } from './password';
import { createPendingMember, type Device, isRegistered } from './repository';

/** Creates a pending account, unless an active member has the number or the address, or a parallel registration of the number won. */
export async function register(
  db: Database,
  hashing: HashQueue,
  registration: { phone: string; email: string; password: string; device: Device; now: number },
): Promise<boolean> {
  hashing.admit();
  if (await isRegistered(db, registration.phone, registration.email)) return false;
  const passwordHash = await hashing.run(() => hashPassword(registration.password));
  return (await createPendingMember(db, { ...registration, passwordHash })) !== null;
}
