/*
 * Keeps registration codes and single-use tickets, letting the conditions inside each UPDATE or
 * DELETE settle races between requests. A code is found with liveCode, charged through takeCodeTry
 * before it is compared, and used up by spendCode. Tickets are stored and matched by the hash of
 * their token, together with their kind.
 */
import type { Database } from '../db/database';
import { WRONG_TRIES_PER_CODE } from './limits';
import { hashToken } from './secrets';
import type { TicketKind } from './tables';

/** Stores a new code for a pending registration; earlier codes for the number stop working. */
export async function storeCode(
  db: Database,
  code: { memberId: number; phone: string; salt: string; hash: string; now: number; expiresAt: number },
): Promise<void> {
  // One transaction, so a failed insert leaves the earlier code in place.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('member_codes').where('phone', '=', code.phone).execute();
    await trx
      .insertInto('member_codes')
      .values({
        member_id: code.memberId,
        phone: code.phone,
        salt: code.salt,
        code_hash: code.hash,
        created_at: code.now,
        expires_at: code.expiresAt,
        failures: 0,
        spent: 0,
      })
      .execute();
  });
}

/**
 * Failures are not looked at here: a code out of tries is still returned, and takeCodeTry then
 * refuses it. A code whose expires_at equals now is already dead.
 */
export async function liveCode(db: Database, phone: string, memberId: number, now: number) {
  return db
    .selectFrom('member_codes')
    .select(['id', 'salt', 'code_hash'])
    .where('phone', '=', phone)
    .where('member_id', '=', memberId)
    .where('spent', '=', 0)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Counts a try against the code before it is compared; false once the code has had its tries. */
export async function takeCodeTry(db: Database, codeId: number): Promise<boolean> {
  // Limit check and increment are one statement, so parallel guesses cannot exceed the limit: at
  // WRONG_TRIES_PER_CODE - 1 failures one more passes, then none.
  const result = await db
    .updateTable('member_codes')
    .set((eb) => ({ failures: eb('failures', '+', 1) }))
    .where('id', '=', codeId)
    .where('spent', '=', 0)
    .where('failures', '<', WRONG_TRIES_PER_CODE)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Uses the code up; false when another request used it first. */
export async function spendCode(db: Database, codeId: number): Promise<boolean> {
  const result = await db
    .updateTable('member_codes')
    .set({ spent: 1 })
    .where('id', '=', codeId)
    .where('spent', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Clears expired tickets of every kind first; its <= complements the > used when reading, so no
 * live ticket is lost. Omitted bindings are stored as null.
 */
export async function storeTicket(
  db: Database,
  ticket: {
    kind: TicketKind;
    token: string;
    phone?: string;
    memberId?: number;
    email?: string;
    now: number;
    expiresAt: number;
  },
): Promise<void> {
  await db.deleteFrom('member_tickets').where('expires_at', '<=', ticket.now).execute();
  await db
    .insertInto('member_tickets')
    .values({
      token_hash: hashToken(ticket.token),
      kind: ticket.kind,
      phone: ticket.phone ?? null,
      member_id: ticket.memberId ?? null,
      email: ticket.email ?? null,
      expires_at: ticket.expiresAt,
    })
    .execute();
}

/** Uses a live ticket up and returns what it was bound to; a second use finds nothing. */
export async function takeTicket(db: Database, kind: TicketKind, token: string, now: number) {
  // A token of another kind or past its expiry matches nothing, and its row stays.
  return db
    .deleteFrom('member_tickets')
    .where('token_hash', '=', hashToken(token))
    .where('kind', '=', kind)
    .where('expires_at', '>', now)
    .returning(['phone', 'member_id', 'email'])
    .executeTakeFirst();
}

/**
 * Leaves the ticket unused, so a true answer may be outdated by the time takeTicket runs; that
 * call's result decides.
 */
export async function isTicketLive(
  db: Database,
  kind: TicketKind,
  token: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('member_tickets')
    .select('kind')
    .where('token_hash', '=', hashToken(token))
    .where('kind', '=', kind)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}
