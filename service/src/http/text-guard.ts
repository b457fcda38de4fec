import type { FastifyInstance } from 'fastify';
import { ServiceError } from './errors';

/**
 * No field of this service has a use for a NUL character, and the databases read one badly:
 * PostgreSQL refuses it in text (an internal error) and SQLite ends a text at it, so a search
 * for "\0" once matched every camera. Requests carrying one anywhere are refused as malformed.
 */
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\0');
  if (typeof value !== 'object' || value === null) return false;
  // Bodies are at most a few kilobytes, so walking them whole is cheap; a list, not recursion,
  // keeps a deeply nested JSON body from exhausting the stack.
  const pending: object[] = [value];
  while (pending.length > 0) {
    const item = pending.pop() as Record<string, unknown>;
    for (const key of Object.keys(item)) {
      if (key.includes('\0')) return true;
      const inner = item[key];
      if (typeof inner === 'string') {
        if (inner.includes('\0')) return true;
      } else if (typeof inner === 'object' && inner !== null) pending.push(inner);
    }
  }
  return false;
}

/** Refuses, before validation, any request whose query, path parameters or body holds a NUL. */
export function refuseNulBytes(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    const refused = holdsNul(request.query) || holdsNul(request.params) || holdsNul(request.body);
    done(refused ? new ServiceError('invalid_request') : undefined);
  });
}
