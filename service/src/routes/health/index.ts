import type { FastifyInstance } from 'fastify';
import { databaseState } from '../../db/health';

/**
 * `health`: for monitors and load balancers; HTTP 503 while the database is away, or while it
 * answers but writes fail for lack of space (`writes`: "failing").
 */
export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', async (_request, reply) => {
    const database = await databaseState(app.db);
    // A failing frame store costs look-back frames only, so it is told but never makes the service unhealthy.
    const lookback = app.lookback.health();
    const extra = lookback === null ? {} : { lookback };
    if (database === 'up' && app.storage.failing(app.now()))
      return reply.code(503).send({ status: 0, database, writes: 'failing', ...extra });
    if (database === 'up') return { status: 1, database, ...extra };
    return reply.code(503).send({ status: 0, database, ...extra });
  });
}
