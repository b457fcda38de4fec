/*
 * Reads and writes member rows and their devices, one SQL statement per function. Lookups that
 * start from a phone number or an address see active members only, whereas the profile read and
 * the updates go by member id alone and do not check the state. Addresses are compared without
 * regard to case, except in `confirmEmail`, which wants the stored spelling.
 */
import { sql } from 'kysely';
import type { Database } from '../db/database';

export interface Device {
  device_model: string;
  device_platform: string;
  device_uuid: string;
  device_ver: string;
}

export interface Profile {
  phone: string;
  email: string;
  validmail: number;
}

/**
 * Lower-cases both sides in the database. The `sql` tag sends `email` as a bound parameter, so the
 * address never becomes part of the SQL text.
 */
const sameEmail = (email: string) => sql<boolean>`lower(email) = lower(${email})`;

export async function findMemberByPhone(db: Database, phone: string) {
  return db
    .selectFrom('members')
    .select(['id', 'email', 'password_hash', 'validmail'])
    .where('phone', '=', phone)
    .where('state', '=', 'active')
    .executeTakeFirst();
}

/** True when an active member already has this phone number or e-mail address. */
export async function isRegistered(db: Database, phone: string, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('members')
    .select('id')
    .where('state', '=', 'active')
    .where((eb) => eb.or([eb('phone', '=', phone), sameEmail(email)]))
    .executeTakeFirst();
  return row !== undefined;
}

export async function isEmailTakenByOther(db: Database, email: string, memberId: number): Promise<boolean> {
  // The member's own row is left out, so entering the current address again, even with other
  // capitals, does not count as taken.
  const row = await db
    .selectFrom('members')
    .select('id')
    .where('state', '=', 'active')
    .where('id', '<>', memberId)
    .where(sameEmail(email))
    .executeTakeFirst();
  return row !== undefined;
}

export async function memberProfile(db: Database, memberId: number): Promise<Profile | undefined> {
  return db
    .selectFrom('members')
    .select(['phone', 'email', 'validmail'])
    .where('id', '=', memberId)
    .executeTakeFirst();
}

/**
 * Keeps one row per member and `device_uuid`: a repeat overwrites the other device fields and
 * `seen_at`. The conflict clause needs a unique key over exactly those two columns.
 */
export async function saveDevice(db: Database, memberId: number, device: Device, now: number): Promise<void> {
  await db
    .insertInto('member_devices')
    .values({
      member_id: memberId,
      device_model: device.device_model,
      device_platform: device.device_platform,
      device_uuid: device.device_uuid,
      device_ver: device.device_ver,
      seen_at: now,
    })
    .onConflict((conflict) =>
      conflict.columns(['member_id', 'device_uuid']).doUpdateSet({
        device_model: device.device_model,
        device_platform: device.device_platform,
        device_ver: device.device_ver,
        seen_at: now,
      }),
    )
    .execute();
}

export async function saveLocation(
  db: Database,
  memberId: number,
  location: string,
  now: number,
): Promise<void> {
  await db.updateTable('members').set({ location, location_at: now }).where('id', '=', memberId).execute();
}

/**
 * Replaces the hash only; open sessions stay valid until `closeSessions` ends them.
 */
export async function setPasswordHash(db: Database, memberId: number, passwordHash: string): Promise<void> {
  await db.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', memberId).execute();
}

/** Confirms the address only if it is still the member's address. */
export async function confirmEmail(db: Database, memberId: number, email: string): Promise<boolean> {
  // If the address changed after the link was mailed, no row matches and the new address stays
  // unconfirmed.
  const result = await db
    .updateTable('members')
    .set({ validmail: 1 })
    .where('id', '=', memberId)
    .where('email', '=', email)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The active member whose address this is, while it is unconfirmed. */
export async function memberToConfirm(db: Database, email: string) {
  // Returns the address as stored, which is the spelling `confirmEmail` has to be given later.
  return db
    .selectFrom('members')
    .select(['id', 'email'])
    .where(sameEmail(email))
    .where('validmail', '=', 0)
    .where('state', '=', 'active')
    .executeTakeFirst();
}
