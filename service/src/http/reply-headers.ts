import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Every reply is what its Content-Type says (no sniffing a JSON reply into a page), and replies
 * name no referrer: the service's pages carry one-time tickets in their addresses.
 */
export function installReplyHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    markReply(reply);
    done(null, payload);
  });
}

export const NO_SNIFFING = 'nosniff';
export const NO_REFERRER = 'no-referrer';

/** The headers of every reply; replies sent before routing (a malformed address) skip the hook. */
export function markReply(reply: FastifyReply): void {
  reply.header('x-content-type-options', NO_SNIFFING);
  if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', NO_REFERRER);
}

/**
 * The app's own pages embed YouTube players, which refuse to play without the embedding origin;
 * sending only the origin keeps their addresses (screen parameters) private all the same.
 */
export function appPagesReferrerPolicy(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    }
    return payload;
  });
}
