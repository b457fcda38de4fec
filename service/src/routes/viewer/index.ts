import type { FastifyInstance } from 'fastify';
import { CatalogueReplies, stillIsLive } from '../../catalogue/replies/replies';
import { currentSnapshot } from '../../catalogue/replies/snapshot';
import { cameraCounts, countViewing } from '../../catalogue/repository';
import { ok } from '../../http/envelope';
import { ServiceError } from '../../http/errors';
import { idField } from '../../http/numbers';
import { fields, tokenField } from '../../http/schemas';
import { mayWatchLive } from '../../member/live-access';

/** The viewer's camera detail and its view counter. */
export default async function viewerRoutes(app: FastifyInstance): Promise<void> {
  const replies = new CatalogueReplies(app.config.cameraHost, app.freshness, () => app.now());
  const byId = { schema: { querystring: fields({ id: idField }, ['id']) } };

  app.post<{ Querystring: { id: number; uid?: string } }>(
    '/view.php',
    { schema: { querystring: fields({ id: idField, uid: tokenField }, ['id']) } },
    async (request) => {
      // The record comes with the catalogue's revision, the counts from the database as they are now.
      const camera = (await currentSnapshot(app.db)).camera(request.query.id);
      const counts = camera === undefined ? null : await cameraCounts(app.db, request.query.id);
      if (camera === undefined || counts === null) throw new ServiceError('not_found');
      await app.freshness.sync();
      const detail = replies.detail(camera, counts);
      // Without a member's token a member-only camera keeps its record, so the app shows its gate,
      // but not its live address nor its frames, nor a still that is the live picture itself.
      const allowed = await mayWatchLive(app.db, camera, request.query.uid, app.now());
      if (!allowed) detail.url = '';
      if (!allowed && stillIsLive(camera)) detail.imgurl = '';
      const lookback = allowed ? await app.lookback.frameCount(camera, app.now()) : 0;
      return ok({ cam: [{ ...detail, lookback }] });
    },
  );

  app.post<{ Querystring: { id: number } }>('/counter.php', byId, async (request) => {
    const views = await countViewing(app.db, request.query.id);
    if (views === null) throw new ServiceError('not_found');
    return ok({ cam: [{ view: views }] });
  });
}
