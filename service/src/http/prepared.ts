import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, createGunzip, gzip } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { yieldToLoop } from '../loop';
import { brotliWindow, varyByEncoding } from './compression';

/**
 * A reply body made once and sent many times, in every encoding a client may ask for. Only the
 * compressed forms are kept: the rare client that takes neither gets the gzip form unpacked as it
 * is sent, a chunk at a time as the client reads, so no request holds a whole copy of its own.
 */
export interface PreparedReply {
  gzip: Buffer;
  br: Buffer;
  /** Bytes of the uncompressed form. */
  length: number;
  /** Weak: the encodings are the same reply. */
  etag: string;
  /** Bytes held in memory, for the caches that keep many of these. */
  bytes: number;
}

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Work on one slice of a long body stays far below the event loop's 50 ms budget. */
const SLICE_BYTES = 1 << 20;
/** Held per unpacking reply at most a few times over (zlib's output, the stream's buffer). */
const UNPACK_CHUNK_BYTES = 16 * 1024;
/** Brotli's better levels cost seconds on the largest lists; those get a level that still beats gzip. */
const BROTLI_FAST_ABOVE = 64 * 1024;

async function digest(raw: Buffer): Promise<string> {
  const hash = createHash('sha256');
  for (let start = 0; start < raw.length; start += SLICE_BYTES) {
    hash.update(raw.subarray(start, start + SLICE_BYTES));
    if (start + SLICE_BYTES < raw.length) await yieldToLoop();
  }
  return `W/"${hash.digest('base64url').slice(0, 27)}"`;
}

/** Compresses off the event loop (zlib's thread pool) and tags the body with its content hash. */
export async function prepareReply(raw: Buffer): Promise<PreparedReply> {
  const quality = raw.length > BROTLI_FAST_ABOVE ? 5 : 9;

  const [gzipped, brotli, etag] = await Promise.all([
    gzipAsync(raw, { level: 6 }).then(exactCopy),
    brotliAsync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_LGWIN]: brotliWindow(raw.length),
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }).then(exactCopy),
    digest(raw),
  ]);
  return { gzip: gzipped, br: brotli, length: raw.length, etag, bytes: gzipped.length + brotli.length };
}

/**
 * zlib hands out a short result as a view of its 16 KiB output buffer: kept as it is, a reply of a
 * kilobyte would hold sixteen.
 */
function exactCopy(body: Buffer): Buffer {
  if (body.buffer.byteLength === body.length) return body;
  const copy = Buffer.allocUnsafeSlow(body.length);
  body.copy(copy);
  return copy;
}

/** A reply object serialised whole: for the small ones. */
export function prepareObject(value: object): Promise<PreparedReply> {
  return prepareReply(Buffer.from(JSON.stringify(value)));
}

/** Items serialised per slice, so a list of any length never holds the loop long. */
const ITEMS_PER_SLICE = 2000;

/**
 * `{...envelope, [field]: items.map(toJson)}` as JSON, byte for byte what JSON.stringify makes of it,
 * serialised a slice of items at a time.
 */
export async function serializeList<T>(
  envelope: object,
  field: string,
  items: readonly T[],
  toJson: (item: T) => object,
): Promise<Buffer> {
  const open = JSON.stringify(envelope);
  const head = `${open.length > 2 ? `${open.slice(0, -1)},` : '{'}${JSON.stringify(field)}:[`;
  const parts = [Buffer.from(head)];
  for (let start = 0; start < items.length; start += ITEMS_PER_SLICE) {
    if (start > 0) await yieldToLoop();
    const slice = items.slice(start, start + ITEMS_PER_SLICE).map((item) => JSON.stringify(toJson(item)));
    parts.push(Buffer.from(start === 0 ? slice.join(',') : `,${slice.join(',')}`));
  }
  parts.push(Buffer.from(']}'));
  return Buffer.concat(parts);
}

function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = etag.slice(2);
  // If-None-Match compares weakly: W/"x" and "x" name the same reply.
  return header.split(',').some((tag) => {
    const candidate = tag.trim();
    return candidate === '*' || candidate === etag || candidate === opaque;
  });
}

/**
 * Sends a prepared reply in the encoding the client prefers (Brotli, gzip or none), or 304 when
 * the client already holds it. Clients must revalidate, so a new catalogue shows at once.
 */
export async function sendPrepared(request: FastifyRequest, reply: FastifyReply, prepared: PreparedReply) {
  reply.header('etag', prepared.etag).header('cache-control', 'no-cache');
  varyByEncoding(reply);
  if (matchesTag(request.headers['if-none-match'], prepared.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  const accepted = request.headers['accept-encoding'];
  const encoding = accepted ? negotiate(accepted, ['br', 'gzip', 'identity']) : null;
  if (encoding === 'br' || encoding === 'gzip') {
    return reply.header('content-encoding', encoding).send(prepared[encoding]);
  }
  reply.header('content-length', String(prepared.length));
  // A HEAD reply has no body, so nothing is unpacked for it (an empty stream keeps the length).
  return reply.send(request.method === 'HEAD' ? Readable.from([]) : unpacked(prepared.gzip));
}

/** The unpacking stops while the client is not reading (the stream's backpressure). */
function unpacked(gzipped: Buffer): Readable {
  const stream = createGunzip({ chunkSize: UNPACK_CHUNK_BYTES });
  stream.end(gzipped);
  return stream;
}
