/*
 * Shows the outcome of opening a mailed confirmation link. The ticket is tried first as a plain
 * address confirmation and, if that fails, as a change of address; the result picks the text and
 * the status 200, 409 or 404.
 */
import type { FastifyInstance } from 'fastify';
import { confirmEmailChange } from '../../member/email-change';
import { pages } from '../../member/links';
import { confirmMail } from '../../member/mail-confirmation';
import { paragraph, sendPage } from './html';

const TITLE = '信箱認證';

/** The page the confirmation mails link to: following a link confirms the address (or a change to it), once. */
export default async function confirmMailPage(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { ticket?: string } }>(
    `/${pages.confirmMail}`,
    {
      schema: { querystring: { type: 'object', properties: { ticket: { type: 'string', maxLength: 128 } } } },
    },
    async (request, reply) => {
      // A missing ticket becomes an empty one and takes the same path as an unknown one.
      const ticket = request.query.ticket ?? '';
      // Returning here keeps a ticket that was just used from being tried as a change too.
      if (await confirmMail(app.db, ticket, app.now())) {
        return sendPage(
          reply,
          TITLE,
          paragraph('信箱認證完成！') + paragraph('回到 ZARN，收藏空間已增加為 12 個。', 'note'),
        );
      }
      const change = await confirmEmailChange(app.db, ticket, app.now());
      if (change === 'taken') {
        return sendPage(reply, TITLE, paragraph('此電子信箱已被其他會員使用，信箱沒有變更。', 'error'), 409);
      }
      if (change === 'dead') {
        return sendPage(reply, TITLE, paragraph('此認證連結已失效或已使用。', 'error'), 404);
      }
      return sendPage(
        reply,
        TITLE,
        paragraph('信箱已變更並完成認證！') + paragraph('回到 ZARN 即可看到新的信箱。', 'note'),
      );
    },
  );
}
