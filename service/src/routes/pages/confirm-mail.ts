import type { FastifyInstance } from 'fastify';
import { pages } from '../../members/links';
import { confirmMail } from '../../members/mail-confirmation';
import { paragraph, sendPage } from './html';

const TITLE = '信箱認證';

/** The page the confirmation mail links to: following the link confirms the address, once. */
export default async function confirmMailPage(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { ticket?: string } }>(
    `/${pages.confirmMail}`,
    {
      schema: { querystring: { type: 'object', properties: { ticket: { type: 'string', maxLength: 128 } } } },
    },
    async (request, reply) => {
      if (!(await confirmMail(app.db, request.query.ticket ?? '', app.now()))) {
        return sendPage(reply, TITLE, paragraph('此認證連結已失效或已使用。', 'error'), 404);
      }
      return sendPage(
        reply,
        TITLE,
        paragraph('信箱認證完成！') + paragraph('回到 ZARN，收藏空間已增加為 12 個。', 'note'),
      );
    },
  );
}
