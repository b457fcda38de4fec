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
  internal: { status: 0, httpStatus: 500, msg: 'internal error' },
} as const;

export type ErrorCode = keyof typeof errorCodes;

export class ServiceError extends Error {
  constructor(
    readonly code: ErrorCode,
    detail?: string,
  ) {
    super(detail ?? errorCodes[code].msg);
  }
}
