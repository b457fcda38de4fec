import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

const library = readFileSync(new URL('./maps-library.browser.js', import.meta.url), 'utf8');

/**
 * `/maps/api/js?key=&libraries=places`: a stand-in for the Google Maps web library that offers its place
 * search box. Like Google's, it loads without a valid key; a request without `key` is refused.
 */
export async function mapsLibrary(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { key?: string } }>('/api/js', async (request, reply) => {
    if (!request.query.key) return reply.code(400).type('text/plain').send('missing key');
    return reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(library);
  });
}
