import type { FastifyInstance } from 'fastify';

/**
 * Cross-origin access for the app's pages. Open data answers any origin; a credentialed camera host must name
 * the caller's origin and allow credentials, or the browser hides its login reply from a credentialed request.
 */
export function allowCrossOrigin(app: FastifyInstance, withCredentials: boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (withCredentials) {
      if (origin) {
        reply.header('access-control-allow-origin', origin);
        reply.header('access-control-allow-credentials', 'true');
      }
      reply.header('vary', 'Origin');
    } else {
      reply.header('access-control-allow-origin', '*');
    }
  });
  app.options('*', async (request, reply) => {
    const headers = request.headers['access-control-request-headers'];
    if (headers) reply.header('access-control-allow-headers', headers);
    return reply.code(204).header('access-control-allow-methods', 'GET, OPTIONS').send();
  });
}
