import { sql } from 'kysely';
import { isUniqueViolation } from '../db/conflicts';
import type { Database } from '../db/database';
import { WRONG_TRIES_PER_CODE } from './limits';
import { type Device, saveDevice } from './repository';
import { hashToken } from './secrets';

export interface NewAttempt {
  ticket: string;
  phone: string;
  email: string;
  passwordHash: string;
  device: Device;
  now: number;
}

export async function createAttempt(db: Database, attempt: NewAttempt): Promise<number> {
  const { id } = await db
    .insertInto('member_attempts')
    .values({
      ticket_hash: hashToken(attempt.ticket),
      phone: attempt.phone,
      email: attempt.email,
      password_hash: attempt.passwordHash,
      ...attempt.device,
      validmail: 0,
      created_at: attempt.now,
      code_failures: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(id);
}

/** The attempt a ticket was handed out for, only for the number it was started with. */
export async function findAttempt(db: Database, ticket: string, phone: string) {
  return db
    .selectFrom('member_attempts')
    .select(['id', 'code_salt', 'code_hash', 'code_expires_at', 'code_failures', 'code_text'])
    .where('ticket_hash', '=', hashToken(ticket))
    .where('phone', '=', phone)
    .executeTakeFirst();
}

/** Gives the attempt a new code; its earlier code stops working, other attempts' codes are untouched. */
export async function storeAttemptCode(
  db: Database,
  attemptId: number,
  code: { text: string; salt: string; hash: string; expiresAt: number },
): Promise<void> {
  await db
    .updateTable('member_attempts')
    .set({
      code_text: code.text,
      code_salt: code.salt,
      code_hash: code.hash,
      code_expires_at: code.expiresAt,
      code_failures: 0,
    })
    .where('id', '=', attemptId)
    .execute();
}

/**
 * Gives a code being sent again a full lifetime, as its message says; false when it was replaced
 * or used up meanwhile (its tries are not given back).
 */
export async function renewAttemptCode(
  db: Database,
  attemptId: number,
  codeHash: string,
  expiresAt: number,
): Promise<boolean> {
  const result = await db
    .updateTable('member_attempts')
    .set({ code_expires_at: expiresAt })
    .where('id', '=', attemptId)
    .where('code_hash', '=', codeHash)
    .where('code_failures', '<', WRONG_TRIES_PER_CODE)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Counts a try against the attempt's code before it is compared; false once the code has had its
 * tries, or when a new code replaced it meanwhile.
 */
export async function takeCodeTry(db: Database, attemptId: number, codeHash: string): Promise<boolean> {
  const result = await db
    .updateTable('member_attempts')
    .set((eb) => ({ code_failures: eb('code_failures', '+', 1) }))
    .where('id', '=', attemptId)
    .where('code_hash', '=', codeHash)
    .where('code_failures', '<', WRONG_TRIES_PER_CODE)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Turns a verified attempt into an active member and ends every other attempt for the number, in
 * one transaction; null when the attempt was used meanwhile, or another member took its number or
 * address first (the database keeps both unique among active members), which ends it as well.
 */
export async function completeAttempt(db: Database, attemptId: number, now: number): Promise<number | null> {
  try {
    const memberId = await db.transaction().execute(async (trx) => {
      const attempt = await trx
        .deleteFrom('member_attempts')
        .where('id', '=', attemptId)
        .returningAll()
        .executeTakeFirst();
      if (attempt === undefined) return null;
      const { id } = await trx
        .insertInto('members')
        .values({
          phone: attempt.phone,
          email: attempt.email,
          password_hash: attempt.password_hash,
          state: 'active',
          validmail: attempt.validmail,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { device_model, device_platform, device_uuid, device_ver } = attempt;
      await saveDevice(trx, id, { device_model, device_platform, device_uuid, device_ver }, now);
      await trx.deleteFrom('member_attempts').where('phone', '=', attempt.phone).execute();
      return id;
    });
    return memberId;
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    await db.deleteFrom('member_attempts').where('id', '=', attemptId).execute();
    return null;
  }
}

/** The newest attempt with this address, for its confirmation mail. */
export async function attemptWithEmail(db: Database, email: string) {
  return db
    .selectFrom('member_attempts')
    .select(['phone', 'email'])
    .where(sql<boolean>`lower(email) = lower(${email})`)
    .where('validmail', '=', 0)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Marks the address confirmed on the number's attempts that carry it, and on its member if verified since. */
export async function confirmAttemptEmail(db: Database, phone: string, email: string): Promise<boolean> {
  const attempts = await db
    .updateTable('member_attempts')
    .set({ validmail: 1 })
    .where('phone', '=', phone)
    .where('email', '=', email)
    .executeTakeFirst();
  const members = await db
    .updateTable('members')
    .set({ validmail: 1 })
    .where('phone', '=', phone)
    .where('email', '=', email)
    .executeTakeFirst();
  return attempts.numUpdatedRows + members.numUpdatedRows > 0n;
}
