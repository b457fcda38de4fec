import type { FastifyServerOptions } from 'fastify';
import type { ServiceConfig } from '../config';

/**
 * Structured request logs. Query strings carry phone numbers, codes and session tokens on the
 * member endpoints, so only the path of a request is logged; secrets that reach a log object
 * by another way are redacted.
 */
export function loggerOptions(config: ServiceConfig): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        '*.password',
        '*.pw',
        '*.code',
        '*.token',
        '*.uid',
        '*.ticket',
        '*.phone',
        '*.email',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, path: request.url.split('?')[0], remoteAddress: request.ip };
      },
    },
  };
}
