/**
 * Failures that mean the database cannot be reached right now (stopped, restarting, unreachable),
 * as opposed to a fault in a query: the service answers them as a passing outage.
 */
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/**
 * PostgreSQL's connection exceptions (class 08), shutdown states (57P01 to 57P03) and a statement
 * cancelled at its time limit (57014): the database cannot answer in time right now.
 */
const UNAVAILABLE_STATES = /^(08...|57P0[123]|57014)$/;
/** The driver and pool report these without a code. */
const UNAVAILABLE_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
  'Client was closed and is not queryable',
  // A server that stopped answering mid-query (frozen, or the network between gone silent).
  'Query read timeout',
];

export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, errors } = error as { code?: unknown; message?: unknown; errors?: unknown };
  if (typeof code === 'string' && (UNREACHABLE_CODES.has(code) || UNAVAILABLE_STATES.test(code))) return true;
  if (typeof message === 'string' && UNAVAILABLE_MESSAGES.some((known) => message.startsWith(known)))
    return true;
  // A connection to a host name with several addresses fails with all of their errors at once.
  return Array.isArray(errors) && errors.some(isDatabaseUnavailable);
}
