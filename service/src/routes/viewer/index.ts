import type { FastifyInstance } from 'fastify';
import { CatalogueReplies } from '../../catalogue/replies';
import { countViewing, findCamera } from '../../catalogue/repository';
import { ok } from '../../http/envelope';
import { ServiceError } from '../../http/errors';
import { fields, idField } from '../../http/schemas';

/** The viewer's camera detail and its view counter. */
export default async function viewerRoutes(app: FastifyInstance): Promise<void> {
  const replies = new CatalogueReplies(app.config.cameraHost);
  const byId = { schema: { querystring: fields({ id: idField }, ['id']) } };

  app.post<{ Querystring: { id: number } }>('/view.php', byId, async (request) => {
    const camera = await findCamera(app.db, request.query.id);
    if (camera === null) throw new ServiceError('not_found');
    return ok({ cam: [replies.detail(camera)] });
  });

  app.post<{ Querystring: { id: number } }>('/counter.php', byId, async (request) => {
    const views = await countViewing(app.db, request.query.id);
    if (views === null) throw new ServiceError('not_found');
    return ok({ cam: [{ view: views }] });
  });
}
