import type { FastifyInstance } from 'fastify';

/** The pages' own forms post url-encoded fields; this parser serves only the pages' routes. */
export function acceptUrlEncodedForms(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_request, body, done) => {
      const textBody = typeof body === 'string' ? body : body.toString('utf8');
      done(null, Object.fromEntries(new URLSearchParams(textBody)));
    },
  );
}
