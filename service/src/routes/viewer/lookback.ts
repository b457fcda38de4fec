import type { FastifyInstance } from 'fastify';
import { currentSnapshot } from '../../catalogue/replies/snapshot';
import { idField } from '../../http/numbers';
import { sendPrepared } from '../../http/prepared';
import { fields, tokenField } from '../../http/schemas';
import { FRAME_CONTENT_TYPE } from '../../lookback/store';
import { mayWatchLive } from '../../member/live-access';

const NO_FRAMES = { status: 0 };
/** Frame keys are short; anything longer is not one. */
const MAX_KEY_LENGTH = 80;

/** The viewer's look-back: a camera's frames, and the frame files themselves. */
export default async function lookbackRoutes(app: FastifyInstance): Promise<void> {
  const { lookback } = app;

  app.get<{ Querystring: { id: number; uid?: string } }>(
    '/lookback.php',
    { schema: { querystring: fields({ id: idField, uid: tokenField }, ['id']) } },
    async (request, reply) => {
      const snapshot = await currentSnapshot(app.db);
      const camera = snapshot.camera(request.query.id);
      if (camera === undefined || !lookback.enabled || !lookback.keeper.wants(camera)) return NO_FRAMES;
      // A member-only camera's frames, like its live address, only for a logged-in member.
      const allowed = await mayWatchLive(app.db, camera, request.query.uid, app.now());
      const prepared = allowed
        ? await lookback.listings.reply(camera.id, snapshot.revision, app.now())
        : await lookback.listings.empty(camera.id);
      return sendPrepared(request, reply, prepared);
    },
  );

  app.get<{ Params: { '*': string } }>('/frames/*', async (request, reply) => {
    const key = request.params['*'];
    const body = key.length > MAX_KEY_LENGTH ? null : await lookback.file(key, app.now());
    if (body === null) return reply.code(404).type('text/plain').send('Not Found');
    // A key names one picture for ever.
    const etag = `"${key.replace(/\W/g, '')}"`;
    reply.header('cache-control', 'public, max-age=31536000, immutable').header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(FRAME_CONTENT_TYPE).send(body);
  });
}
