import type { Database } from '../db/database';
import { giveBackSlot, type Limit, takeSlot } from './limits';
import { verifyPassword } from './password';

/** Password tries at account deletion: a stolen token alone must not become a password oracle. */
export const deletionTries: Limit = { kind: 'delete-password', max: 5, windowSeconds: 3600 };

export type Deletion = 'deleted' | 'wrong-password' | 'limited' | 'gone';

/**
 * Deletes a member who gave the right password, with everything kept about them: sessions,
 * favourites, devices, SMS codes and tickets (also the reset tickets asked for by the number), in
 * one transaction. The number and the address are free to register again afterwards.
 */
export async function deleteAccount(
  db: Database,
  request: { memberId: number; password: string; now: number },
): Promise<Deletion> {
  const { memberId, password, now } = request;
  const member = await db
    .selectFrom('members')
    .select(['phone', 'password_hash'])
    .where('id', '=', memberId)
    .executeTakeFirst();
  if (member === undefined) return 'gone';
  const slot = await takeSlot(db, deletionTries, String(memberId), now);
  if (slot === null) return 'limited';
  if (!(await verifyPassword(password, member.password_hash))) return 'wrong-password';
  await giveBackSlot(db, slot);
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('member_sessions').where('member_id', '=', memberId).execute();
    await trx.deleteFrom('member_favourites').where('member_id', '=', memberId).execute();
    await trx.deleteFrom('member_devices').where('member_id', '=', memberId).execute();
    await trx
      .deleteFrom('member_codes')
      .where((eb) => eb.or([eb('member_id', '=', memberId), eb('phone', '=', member.phone)]))
      .execute();
    await trx
      .deleteFrom('member_tickets')
      .where((eb) => eb.or([eb('member_id', '=', memberId), eb('phone', '=', member.phone)]))
      .execute();
    await trx.deleteFrom('members').where('id', '=', memberId).execute();
  });
  return 'deleted';
}
