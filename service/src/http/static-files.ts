import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * The built app's files. The build names everything under `assets/` by a hash of its content, so
 * those never change and are cached for a year without asking again; pages and the pictures with
 * fixed names are revalidated on every use (their ETag makes that a 304 when nothing changed).
 * The build writes a gzip and a Brotli copy beside each text file, served to clients that take them.
 */

export const hashedAssetCaching = 'public, max-age=31536000, immutable';
export const revalidatedCaching = 'no-cache';

export function cachingOf(root: string, file: string): string {
  const [top] = relative(root, file).split(sep);
  return top === 'assets' ? hashedAssetCaching : revalidatedCaching;
}

export async function serveAppFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // The root address is served by its own route: the plugin's index lookup misses the
    // compressed copies and answers 404 to a client that accepts them.
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('cache-control', cachingOf(root, file));
    },
  });
  app.get('/', (_request, reply) => reply.sendFile('index.html'));
}
