import { sql } from 'kysely';
import { isUniqueViolation } from '../db/conflicts';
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

const sameEmail = (email: string) => sql<boolean>`lower(email) = lower(${email})`;

export async function findMemberByPhone(db: Database, phone: string, state: 'pending' | 'active') {
  return db
    .selectFrom('members')
    .select(['id', 'email', 'password_hash', 'validmail'])
    .where('phone', '=', phone)
    .where('state', '=', state)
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
  const row = await db
    .selectFrom('members')
    .select('id')
    .where('state', '=', 'active')
    .where('id', '<>', memberId)
    .where(sameEmail(email))
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Creates a pending account, replacing an earlier pending one for the same number. The earlier
 * one's codes go with it, so a code sent for one registration never activates another. Null when
 * a parallel registration (or activation) of the number won: the number is unique in the database.
 */
export async function createPendingMember(
  db: Database,
  member: { phone: string; email: string; passwordHash: string; device: Device; now: number },
): Promise<number | null> {
  return unlessTaken(() =>
    db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('members')
        .where('phone', '=', member.phone)
        .where('state', '=', 'pending')
        .execute();
      const { id } = await trx
        .insertInto('members')
        .values({
          phone: member.phone,
          email: member.email,
          password_hash: member.passwordHash,
          state: 'pending',
          validmail: 0,
          created_at: member.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await saveDevice(trx, id, member.device, member.now);
      return id;
    }),
  );
}

/**
 * Makes a pending account active; false when an active member has its address by now (one active
 * member per address is enforced by the database, so two verifications at once cannot both win).
 */
export async function activateMember(db: Database, memberId: number): Promise<boolean> {
  const activated = await unlessTaken(async () => {
    const result = await db
      .updateTable('members')
      .set({ state: 'active' })
      .where('id', '=', memberId)
      .where('state', '=', 'pending')
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  });
  return activated === true;
}

/** Runs a write; null when it broke a unique index (another request took the number or address first). */
async function unlessTaken<T>(write: () => Promise<T>): Promise<T | null> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

export async function memberProfile(db: Database, memberId: number): Promise<Profile | undefined> {
  return db
    .selectFrom('members')
    .select(['phone', 'email', 'validmail'])
    .where('id', '=', memberId)
    .executeTakeFirst();
}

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

export async function setPasswordHash(db: Database, memberId: number, passwordHash: string): Promise<void> {
  await db.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', memberId).execute();
}

/** Confirms the address only if it is still the member's address. */
export async function confirmEmail(db: Database, memberId: number, email: string): Promise<boolean> {
  const result = await db
    .updateTable('members')
    .set({ validmail: 1 })
    .where('id', '=', memberId)
    .where('email', '=', email)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The member an unconfirmed address belongs to: an active member before a pending registration. */
export async function memberToConfirm(db: Database, email: string) {
  return db
    .selectFrom('members')
    .select(['id', 'email'])
    .where(sameEmail(email))
    .where('validmail', '=', 0)
    .orderBy(sql`case when state = 'active' then 0 else 1 end`)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}
