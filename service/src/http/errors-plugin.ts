import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEFAULT_RETRY_AFTER_SECONDS, errorCodes, ServiceError } from './errors';
import { replyFor, type TranslatedError, translateError } from './translate';

const handlerReached = Symbol('handler reached');

/**
 * The form parser reports a malformed multipart body (no boundary, a body cut short, a broken part
 * header) as a plain error, the kind a fault of ours raises. Before the handler runs, such an error
 * on a multipart request can only come from the body the client sent.
 */
function isMalformedForm(request: FastifyRequest): boolean {
  return (
    !reachedHandler(request) && (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/')
  );
}

type MarkedRequest = FastifyRequest & { [handlerReached]: boolean };

function reachedHandler(request: FastifyRequest): boolean {
  return (request as MarkedRequest)[handlerReached] === true;
}

/**
 * The client closed its connection while its request was still arriving (a form half sent): the
 * stream's error carries a connection code that would otherwise read as the database's.
 */
function droppedByClient(request: FastifyRequest): boolean {
  return !reachedHandler(request) && (request.raw.readableAborted || request.raw.aborted);
}

function translate(error: unknown, request: FastifyRequest): TranslatedError {
  const translated = translateError(error);
  return translated.code === 'internal' && isMalformedForm(request)
    ? replyFor('invalid_request')
    : translated;
}

/** Installs the translator as the error and not-found handler of the whole service. */
export function installErrorHandling(app: FastifyInstance): void {
  // Declared on every request, so marking one sets a field it has rather than adding one.
  app.decorateRequest(handlerReached, false);
  app.addHook('preHandler', (request, _reply, done) => {
    (request as MarkedRequest)[handlerReached] = true;
    done();
  });
  app.setErrorHandler((error, request, reply) => {
    if (droppedByClient(request)) {
      request.log.info('client dropped the request before it arrived whole');
      // No one is left to read it; the reply only closes the request.
      const { httpStatus, body } = replyFor('invalid_request');
      return reply.code(httpStatus).send(body);
    }
    const translated = translate(error, request);
    if (translated.code === 'internal') request.log.error({ err: error }, 'request failed');
    else if (translated.code === 'unavailable')
      request.log.warn({ failure: String(error) }, 'database unavailable');
    else if (translated.code === 'storage_full') {
      request.log.error({ failure: String(error) }, 'database storage full: writes fail');
      app.storage.failed(app.now());
    } else request.log.info({ code: translated.code }, 'request refused');
    if (translated.code === 'rate_limited') {
      const seconds = error instanceof ServiceError ? error.retryAfterSeconds : undefined;
      reply.header('retry-after', String(seconds ?? DEFAULT_RETRY_AFTER_SECONDS));
    }
    // A full password-hash queue frees a turn within a second or two.
    if (translated.code === 'busy') reply.header('retry-after', '2');
    return reply.code(translated.httpStatus).send(translated.body);
  });
  app.setNotFoundHandler((_request, reply) => {
    const { status, httpStatus, msg } = errorCodes.no_route;
    return reply.code(httpStatus).send({ status, msg });
  });
}
