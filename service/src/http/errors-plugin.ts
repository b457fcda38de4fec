import type { FastifyInstance } from 'fastify';
import { errorCodes } from './errors';
import { translateError } from './translate';

/** Installs the translator as the error and not-found handler of the whole service. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const translated = translateError(error);
    if (translated.code === 'internal') request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: translated.code }, 'request refused');
    return reply.code(translated.httpStatus).send(translated.body);
  });
  app.setNotFoundHandler((_request, reply) => {
    const { status, httpStatus, msg } = errorCodes.no_route;
    return reply.code(httpStatus).send({ status, msg });
  });
}
