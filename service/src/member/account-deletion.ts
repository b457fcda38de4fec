import type { Database } from '../db/database';
import type { HashQueue } from './hash-queue';
import { checkPassword } from './login';
import { sessionDevice } from './login-devices';

export type Deletion = 'deleted' | 'wrong-password' | 'limited' | 'gone';

/**
 * Deletes a member who gave the right password, with everything kept about them: sessions,
 * favourites, devices, registration attempts for the number and tickets (also the reset tickets asked for by the number), in
 * one transaction. The password is checked as at login, within a failed-login allowance of the
 * session's own (the device holding it has logged in), so strangers failing at the number's logins
 * do not stop it, and a stolen token gets no more tries than a device. The number and the address may register again afterwards.
 */
export async function deleteAccount(
  db: Database,
  hashing: HashQueue,
  request: { memberId: number; session: string; password: string; address: string; now: number },
): Promise<Deletion> {
  const { memberId, password, address, now } = request;
  const member = await db
    .selectFrom('members')
    .select(['phone', 'password_hash'])
    .where('id', '=', memberId)
    .executeTakeFirst();
  if (member === undefined) return 'gone';
  const check = await checkPassword(db, hashing, {
    phone: member.phone,
    password,
    stored: member.password_hash,
    address,
    now,
    device: sessionDevice(request.session),
  });
  if (check === 'limited') return 'limited';
  if (check === 'wrong') return 'wrong-password';
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('member_sessions').where('member_id', '=', memberId).execute();
    await trx.deleteFrom('member_favourites').where('member_id', '=', memberId).execute();
    await trx.deleteFrom('member_devices').where('member_id', '=', memberId).execute();
    await trx.deleteFrom('member_attempts').where('phone', '=', member.phone).execute();
    await trx
      .deleteFrom('member_tickets')
      .where((eb) => eb.or([eb('member_id', '=', memberId), eb('phone', '=', member.phone)]))
      .execute();
    await trx.deleteFrom('members').where('id', '=', memberId).execute();
  });
  return 'deleted';
}
