import type { Database } from '../../db/database';
import { ServiceError } from '../../http/errors';
import { memberIdForToken } from '../../member/session';

/** The member behind a session token; any other token ends the request with a failure status. */
export async function requireMember(db: Database, uid: string | undefined, now: number): Promise<number> {
  const memberId = await memberIdForToken(db, uid, now);
  if (memberId === null) throw new ServiceError('unauthorized');
  return memberId;
}
