import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BuiltReply } from '../catalogue/replies/reply-store';
import { currentSnapshot } from '../catalogue/replies/snapshot';
import type { Database } from '../db/database';
import { ServiceError } from '../http/errors';
import { sendPrepared } from '../http/prepared';

/** Sends the current revision's prepared reply under `key`, built by `build` when missing; null is "not found". */
export async function sendCatalogueReply(
  db: Database,
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  build: () => Promise<BuiltReply | null>,
) {
  const snapshot = await currentSnapshot(db);
  const built = await snapshot.replies.get(key, build);
  if (built === null) throw new ServiceError('not_found');
  return sendPrepared(request, reply, built.prepared);
}
