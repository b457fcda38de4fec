import { isDatabaseUnavailable } from '../db/availability';
import { isUniqueViolation } from '../db/conflicts';
import { isStorageFull } from '../db/storage';
import { type ErrorCode, errorCodes, ServiceError } from './errors';

export interface TranslatedError {
  code: ErrorCode;
  httpStatus: number;
  body: { status: number; msg: string };
}

function codeOf(error: unknown): ErrorCode {
  if (error instanceof ServiceError) return error.code;
  if (typeof error !== 'object' || error === null) return 'internal';
  if (isDatabaseUnavailable(error)) return 'unavailable';
  if (isStorageFull(error)) return 'storage_full';
  // Two requests raced for one number or address and the database kept one: the loser is refused.
  if (isUniqueViolation(error)) return 'conflict';
  const { validation, statusCode } = error as { validation?: unknown; statusCode?: unknown };
  if (validation !== undefined) return 'invalid_request';
  // Fastify and its plugins mark malformed input (bad body, unknown content type, size limits) with 4xx.
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) return 'invalid_request';
  return 'internal';
}

export function replyFor(code: ErrorCode): TranslatedError {
  const { status, httpStatus, msg } = errorCodes[code];
  return { code, httpStatus, body: { status, msg } };
}

/** The one place where a failure becomes a reply; no message or stack of an internal error leaves it. */
export function translateError(error: unknown): TranslatedError {
  return replyFor(codeOf(error));
}
