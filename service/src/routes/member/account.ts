import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope';
import { ServiceError } from '../../http/errors';
import { deleteAccount } from '../../member/account-deletion';
import { limits } from '../../member/limits';
import { issueMailTicket } from '../../member/page-tickets';
import { closeSession } from '../../member/session';
import { requireMember } from './member-auth';
import { secret, text } from './schemas';

const tokenForm = {
  type: 'object',
  required: ['uid'],
  properties: { uid: secret },
} as const;

/**
 * The member page's own account endpoints: `logout.php` ends the session of the token,
 * `mail_ticket.php` gives a single-use ticket for the e-mail change page, and `delete_account.php`
 * deletes the account after the password is given once more.
 */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { uid: string } }>('/logout.php', { schema: { body: tokenForm } }, async (request) => {
    if (!(await closeSession(app.db, request.body.uid))) throw new ServiceError('unauthorized');
    return ok({});
  });

  app.post<{ Body: { uid: string } }>(
    '/mail_ticket.php',
    { schema: { body: tokenForm } },
    async (request) => {
      const memberId = await requireMember(app.db, request.body.uid, app.now());
      const ticket = await issueMailTicket(app.db, memberId, app.now());
      if (ticket === null) throw new ServiceError('rate_limited');
      return ok({ uid: ticket });
    },
  );

  app.post<{ Body: { uid: string; password: string } }>(
    '/delete_account.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['uid', 'password'],
          properties: { uid: secret, password: text(200) },
        },
      },
    },
    async (request) => {
      const memberId = await requireMember(app.db, request.body.uid, app.now());
      const outcome = await deleteAccount(app.db, app.hashing, {
        memberId,
        session: request.body.uid,
        password: request.body.password,
        address: request.ip,
        now: app.now(),
      });
      if (outcome === 'limited') {
        const retryAfterSeconds = limits.failedLoginPerPhoneAndAddress.windowSeconds;
        throw new ServiceError('rate_limited', undefined, { retryAfterSeconds });
      }
      if (outcome !== 'deleted') throw new ServiceError('unauthorized');
      return ok({});
    },
  );
}
