import { sql } from 'kysely';
import { type Database, dialectOf } from '../db/database';

/** Counted limits: at most `max` events of a kind per subject within `windowSeconds`. */
export const limits = {
  /** SMS codes sent for one registration attempt: the first and the verification screen's two resends. */
  codePerAttempt: { kind: 'code-attempt', max: 3, windowSeconds: 3600 },
  /**
   * SMS codes sent to one phone number over all attempts, so no one floods a stranger's phone;
   * twice one attempt's, so a stranger's attempt cannot spend the owner's codes alone.
   */
  codePerPhone: { kind: 'code-phone', max: 6, windowSeconds: 3600 },
  /**
   * Wrong SMS codes for one number from one client address, over all of its codes: 30 guesses of
   * 10 000 codes keep a stranger's odds at 0.3 % per number a day, and leave the owner, typing at
   * another address, untouched.
   */
  wrongCodePerPhoneAndAddress: { kind: 'wrong-code-address', max: 30, windowSeconds: 86_400 },
  /**
   * Wrong SMS codes for one number from all addresses, against guessing spread over many of them
   * (2.4 % a day at most); an hour's window, so strangers hold the owner up an hour at most.
   */
  wrongCodePerPhone: { kind: 'wrong-code-phone', max: 10, windowSeconds: 3600 },
  /** Registration attempts for one number from one client address: a few retries of the form. */
  registrationPerPhoneAndAddress: { kind: 'register-address', max: 5, windowSeconds: 3600 },
  /**
   * Registration attempts for one number from all addresses: bounds the attempts (each holding a
   * password hash) kept for a number, while leaving the owner room beside strangers' attempts.
   */
  registrationPerPhone: { kind: 'register-phone', max: 20, windowSeconds: 3600 },
  /** Confirmation mails sent to one address. */
  mailPerAddress: { kind: 'mail-address', max: 5, windowSeconds: 3600 },
  /** Wrong passwords for one phone number from one client address: guessing stays slow, the owner elsewhere unhindered. */
  failedLoginPerPhoneAndAddress: { kind: 'login-address', max: 10, windowSeconds: 900 },
  /**
   * Wrong passwords for one phone number from all addresses together, against guessing spread over
   * many. An hour's window, so strangers spending it hold the owner up an hour at most, and the
   * owner's own devices do not count against it at all (`failedLoginPerDevice`).
   */
  failedLoginPerPhone: { kind: 'login-phone', max: 20, windowSeconds: 3600 },
  /**
   * Wrong passwords from a device that has logged in to the number before (it shows the device
   * ticket it was given, or its live session): an allowance of its own, beside the strangers'.
   */
  failedLoginPerDevice: { kind: 'login-device', max: 10, windowSeconds: 900 },
  /** Password-reset mails sent to one member. */
  resetMailPerMember: { kind: 'reset-mail', max: 3, windowSeconds: 3600 },
} as const satisfies Record<string, Limit>;

export interface Limit {
  kind: string;
  max: number;
  windowSeconds: number;
}

/** SMS code requests from one client address, whatever the number; the ceiling is a setting. */
export function codePerAddress(max: number): Limit {
  return { kind: 'code-address', max, windowSeconds: 3600 };
}

/** Password-reset requests (`forgetpw`) from one client address, known numbers or not; the ceiling is a setting. */
export function resetRequestPerAddress(max: number): Limit {
  return { kind: 'reset-address', max, windowSeconds: 3600 };
}

/** Availability checks (`register_check.php`) from one client address; the ceiling is a setting. */
export function checkRequestPerAddress(max: number): Limit {
  return { kind: 'check-address', max, windowSeconds: 3600 };
}

/** Wrong tries one SMS code takes before it is dead, even for the right code. */
export const WRONG_TRIES_PER_CODE = 5;

/**
 * Counts one event and returns its id while the limit holds, null once it is reached. The count
 * and the new event are one statement; on PostgreSQL, where several service processes may count
 * at once, it runs under a lock of the subject taken first, so its snapshot holds every event
 * counted before (SQLite runs one statement at a time). Requests at once, whichever process
 * answers them, are allowed exactly `max` events, and refusals never count. Old events are swept.
 */
export async function takeSlot(
  db: Database,
  limit: Limit,
  subject: string,
  now: number,
): Promise<number | null> {
  const since = now - limit.windowSeconds;
  const count = async (trx: Database): Promise<number | null> => {
    const postgres = dialectOf(trx) === 'postgres';
    if (postgres) {
      const key = `${limit.kind} ${subject}`;
      await sql`select pg_advisory_xact_lock(hashtextextended(current_schema() || ' limit ' || ${key}, 0))`.execute(
        trx,
      );
    }
    const at = postgres ? sql`cast(${now} as bigint)` : sql`${now}`;
    const { rows } = await sql<{ id: number | string }>`
      insert into member_events (kind, subject, at)
      select cast(${limit.kind} as text), cast(${subject} as text), ${at}
      where (
        select count(*) from member_events
        where kind = ${limit.kind} and subject = ${subject} and at > ${since}
      ) < ${limit.max}
      returning id
    `.execute(trx);
    return rows[0] === undefined ? null : Number(rows[0].id);
  };
  if (db.isTransaction || dialectOf(db) === 'sqlite') return count(db);
  return db.transaction().execute(count);
}

/** Takes back an event counted by `takeSlot`, e.g. a code try that turned out right. */
export async function giveBackSlot(db: Database, eventId: number): Promise<void> {
  await db.deleteFrom('member_events').where('id', '=', eventId).execute();
}

/** Takes a slot of each limit in turn; when one is full, gives back those taken and returns null. */
export async function takeSlots(
  db: Database,
  wanted: readonly (readonly [Limit, string])[],
  now: number,
): Promise<number[] | null> {
  const taken: number[] = [];
  for (const [limit, subject] of wanted) {
    const slot = await takeSlot(db, limit, subject, now);
    if (slot === null) {
      for (const id of taken) await giveBackSlot(db, id);
      return null;
    }
    taken.push(slot);
  }
  return taken;
}
