import type { FastifyInstance } from 'fastify';
import { ok, reply } from '../../http/envelope';
import { ServiceError } from '../../http/errors';
import { sendResetMail } from '../../member/password-reset';
import { deliveryFailure } from '../../senders';
import type { Senders } from '../../senders/sender';
import { secret, text } from './schemas';

/**
 * `resetpw.php`: mails the reset link for a live reset ticket. The `email` and `token` fields are
 * the app's echo of the masked address and its clock; the mail goes to the stored address only.
 */
export default async function resetRoutes(
  app: FastifyInstance,
  options: { senders: Senders },
): Promise<void> {
  app.post<{ Body: { uid: string; email?: string; token?: string } }>(
    '/resetpw.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['uid'],
          properties: { uid: secret, email: text(254), token: text(20) },
        },
      },
    },
    async (request) => {
      let sent: boolean;
      try {
        sent = await sendResetMail(app.db, options.senders.mail, {
          ticket: request.body.uid,
          publicUrl: app.config.publicUrl,
          now: app.now(),
        });
      } catch (error) {
        request.log.error({ failure: deliveryFailure(error) }, 'reset mail not sent');
        return reply(0, { msg: 'not sent' });
      }
      if (!sent) throw new ServiceError('unauthorized');
      return ok({});
    },
  );
}
