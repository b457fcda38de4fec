import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceConfig } from '../config';
import { ServiceError } from './errors';

const READING_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** GET endpoints that still act: log in or hand out tickets, send an SMS or a mail, verify a code. */
const ACTING_GETS = new Set([
  '/api/login.php',
  '/api/sms.php',
  '/api/sms_overseas.php',
  '/api/verify.php',
  '/api/sendmail.php',
]);

/** The app's own origins: the CORS origins, the service's public address and the native shell's. */
export function allowedOrigins(
  config: Pick<ServiceConfig, 'corsOrigins' | 'publicUrl' | 'appOrigins'>,
): Set<string> {
  return new Set([...config.corsOrigins, new URL(config.publicUrl).origin, ...config.appOrigins]);
}

/** The origins whose pages may read the replies (CORS): the web app's and the native shell's. */
export function readerOrigins(config: Pick<ServiceConfig, 'corsOrigins' | 'appOrigins'>): string[] {
  return [...config.corsOrigins, ...config.appOrigins];
}

/** Whether a request that acts comes, as its browser says, from a page of a site not allowed. */
export function actsCrossSite(headers: IncomingHttpHeaders, allowed: ReadonlySet<string>): boolean {
  const origin = headers.origin;
  if (origin !== undefined) return !allowed.has(origin);
  return headers['sec-fetch-site'] === 'cross-site';
}

/**
 * Refuses requests that change something or send a message when a browser says they come from a
 * page of another site, so no web page can make its visitors register numbers or send SMS. Callers
 * outside a browser send neither header and pass.
 */
export function installOriginGuard(app: FastifyInstance, allowed: ReadonlySet<string>): void {
  const crossSite = (request: FastifyRequest): boolean => {
    if (READING_METHODS.has(request.method) && !ACTING_GETS.has(request.routeOptions.url ?? '')) return false;
    return actsCrossSite(request.headers, allowed);
  };
  app.addHook('onRequest', (request, _reply, done) => {
    done(crossSite(request) ? new ServiceError('cross_site') : undefined);
  });
}
