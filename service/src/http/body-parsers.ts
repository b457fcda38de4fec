import type { FastifyInstance } from 'fastify';

/**
 * The app sends `Content-Type: text/json` with an empty body on its POST calls (all keys travel in
 * the query), so JSON types accept an empty body instead of refusing it.
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    ['application/json', 'text/json'],
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      const textBody = typeof body === 'string' ? body : body.toString('utf8');
      if (textBody.trim() === '') {
        done(null, undefined);
        return;
      }
      try {
        done(null, JSON.parse(textBody));
      } catch {
        done(Object.assign(new Error('malformed JSON body'), { statusCode: 400 }), undefined);
      }
    },
  );
}
