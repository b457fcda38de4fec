import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { type ErrorCode, errorCodes } from './errors';

/** Node gives the bytes it had read as `rawPacket` (a Buffer, whatever the typings say). */
type ClientError = Error & { code?: string; rawPacket?: unknown };

function codeOf(error: ClientError): ErrorCode {
  if (error.code === 'HPE_HEADER_OVERFLOW') return 'headers_too_large';
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 'request_timeout';
  return 'unreadable_request';
}

/**
 * A request Node could not read (headers too large, a broken request line, too slow) is answered
 * by the server itself, before any route: here in the envelope, with the headers every reply
 * carries, and without a body when it was a HEAD request. The connection closes after it.
 */
export function answerClientError(error: ClientError, socket: Socket): void {
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (error.code === 'ECONNRESET' || !socket.writable || answering?.headersSent) return;
  const { status, httpStatus, msg } = errorCodes[codeOf(error)];
  const body = JSON.stringify({ status, msg });
  const { rawPacket } = error;
  const head = Buffer.isBuffer(rawPacket) && rawPacket.subarray(0, 5).toString('latin1') === 'HEAD ';
  socket.end(
    `HTTP/1.1 ${httpStatus} ${STATUS_CODES[httpStatus]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\n' +
      'Referrer-Policy: no-referrer\r\n' +
      'Connection: close\r\n\r\n' +
      (head ? '' : body),
  );
}
