import type { FastifyInstance } from 'fastify';

/** Makes every third request of this host fail with 500, counted from its start: a camera that drops frames. */
export function failEveryThird(app: FastifyInstance): void {
  let requests = 0;
  app.addHook('onRequest', async (_request, reply) => {
    requests += 1;
    if (requests % 3 === 0) return reply.code(500).type('text/plain').send('Internal Server Error');
  });
}
