import type { FastifyInstance } from 'fastify';

/** The moment the frozen host's camera stopped: its pictures all show it and say so in Last-Modified. */
export const frozenAtMs = Date.UTC(2026, 0, 5, 6, 30);

/**
 * A camera host whose camera froze: every picture is the same frame of `frozenAtMs`, served with
 * that Last-Modified (and 304 to a conditional request).
 */
export function frozenHost(app: FastifyInstance): void {
  const lastModified = new Date(frozenAtMs).toUTCString();
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers['if-modified-since'] === lastModified) return reply.code(304).send();
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode === 200) reply.header('last-modified', lastModified);
    return payload;
  });
}

/** A camera host that is down: every request fails. */
export function downHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) =>
    reply.code(503).type('text/plain').send('Service Unavailable'),
  );
}
