import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Smaller replies gain nothing worth the work. */
export const MIN_BYTES = 1024;
/** Below this a reply compresses in well under a millisecond, on the loop; above, in zlib's threads. */
const SYNC_BELOW = 64 * 1024;

const compressible = /^(application\/json|text\/)/;

/**
 * A window no larger than the body: Brotli's default window makes every encoder set up megabytes
 * of state, milliseconds of work on the event loop even for a reply of a few hundred bytes.
 */
export function brotliWindow(length: number): number {
  return Math.min(
    constants.BROTLI_MAX_WINDOW_BITS,
    Math.max(constants.BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(length + 1)) + 1),
  );
}

/**
 * Levels for replies made per request (the nearby load, the viewer's record): each costs tens of
 * microseconds on a few kilobytes, where a library's compression streams cost a millisecond.
 * Brotli's quality 1 takes about half the time of 3, for a reply a sixth larger (near gzip's size);
 * a window no larger than the body spares setting up state it would never use.
 */
function options(length: number) {
  return {
    br: {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 1,
        [constants.BROTLI_PARAM_LGWIN]: Math.min(16, brotliWindow(length)),
        [constants.BROTLI_PARAM_SIZE_HINT]: length,
      },
    },
    gzip: { level: 3 },
  };
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(encoding: Encoding, body: Buffer): Buffer | Promise<Buffer> {
  const { br, gzip: gz } = options(body.length);
  if (body.length < SYNC_BELOW) return encoding === 'br' ? brotliCompressSync(body, br) : gzipSync(body, gz);
  return encoding === 'br' ? brotliAsync(body, br) : gzipAsync(body, gz);
}

export type Encoding = 'br' | 'gzip';

/** The encoding a reply made per request is sent in, by the client's Accept-Encoding. */
export function chosenEncoding(accepted: string | undefined): Encoding | null {
  const encoding = accepted ? negotiate(accepted, ['br', 'gzip']) : null;
  return encoding === 'br' || encoding === 'gzip' ? encoding : null;
}

/**
 * The nearby load's reply of a few kilobytes, compressed at once as `compressReplies` would: for a
 * thread other than the event loop's. Null when it is sent as it is (too small, or no encoding
 * chosen). Quality 0 would save about 5 µs of a worker's time, which is not what limits the load,
 * for a reply a sixth larger on every phone.
 */
export function compressedNow(encoding: Encoding | null, body: Buffer): Buffer | null {
  if (encoding === null || body.length < MIN_BYTES) return null;
  const { br, gzip: gz } = options(body.length);
  return encoding === 'br' ? brotliCompressSync(body, br) : gzipSync(body, gz);
}

/** Adds Accept-Encoding to the reply's Vary header, keeping what others put there (CORS's Origin). */
export function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (!String(vary ?? '').includes('accept-encoding')) {
    reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
  }
}

/** Compresses the replies of this context that are not sent compressed already, as the client asks. */
export function compressReplies(app: FastifyInstance): void {
  // In callback form: most replies pass untouched, and a promise per reply is measurable.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (reply.hasHeader('content-encoding')) return done(null, payload);
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (!compressible.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload);
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < MIN_BYTES) return done(null, payload);
    varyByEncoding(reply);
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    if (encoding === null) return done(null, payload);
    const sent = (compressed: Buffer) => {
      reply.header('content-encoding', encoding).removeHeader('content-length');
      done(null, compressed);
    };
    let compressed: Buffer | Promise<Buffer>;
    try {
      compressed = compress(encoding, body);
    } catch (error) {
      return done(error as Error);
    }
    if (Buffer.isBuffer(compressed)) return sent(compressed);
    compressed.then(sent, (error: Error) => done(error));
  });
}
