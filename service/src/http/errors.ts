/**
 * The closed set of failures a route may raise. Each maps to one reply in `translateError`;
 * the app treats any `status` other than its expected value as a refusal.
 */
export const errorCodes = {
  invalid_request: { status: 0, httpStatus: 200, msg: 'invalid request' },
  not_found: { status: 0, httpStatus: 200, msg: 'not found' },
  unauthorized: { status: 0, httpStatus: 200, msg: 'not logged in' },
  rate_limited: { status: 0, httpStatus: 200, msg: 'too many requests' },
  conflict: { status: 0, httpStatus: 200, msg: 'conflict' },
  unconfirmed_mail: { status: 0, httpStatus: 200, msg: 'e-mail address not confirmed' },
  busy: { status: 0, httpStatus: 200, msg: 'busy, try again shortly' },
  cross_site: { status: 0, httpStatus: 200, msg: 'request from a page of another site refused' },
  no_route: { status: 0, httpStatus: 404, msg: 'no such endpoint' },
  // The database is away for now; the app shows its connection alert and tries again.
  unavailable: { status: 0, httpStatus: 503, msg: 'service unavailable' },
  // The database's disk is full: nothing can be written until an operator makes room.
  storage_full: { status: 0, httpStatus: 503, msg: 'service unavailable: storage full' },
  internal: { status: 0, httpStatus: 500, msg: 'internal error' },
  // Requests Node itself could not read, answered before any route (and the connection closed).
  unreadable_request: { status: 0, httpStatus: 400, msg: 'invalid request' },
  headers_too_large: { status: 0, httpStatus: 431, msg: 'request headers too large' },
  request_timeout: { status: 0, httpStatus: 408, msg: 'request not received in time' },
} as const;

export type ErrorCode = keyof typeof errorCodes;

/** The wait a limit reply names by default: the window of the hourly SMS and mail limits. */
export const DEFAULT_RETRY_AFTER_SECONDS = 3600;

export class ServiceError extends Error {
  /** For `rate_limited`: seconds until the client may try again (the reply's `Retry-After`). */
  readonly retryAfterSeconds?: number;

  constructor(
    readonly code: ErrorCode,
    detail?: string,
    options: { retryAfterSeconds?: number } = {},
  ) {
    super(detail ?? errorCodes[code].msg);
    if (options.retryAfterSeconds !== undefined) this.retryAfterSeconds = options.retryAfterSeconds;
  }
}
