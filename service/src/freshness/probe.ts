import { createHash } from 'node:crypto';

/** What the last answer for one picture said, to ask conditionally next time and to see a change. */
export interface Validators {
  etag?: string;
  lastModified?: string;
  hash?: string;
}

export type ProbeResult =
  | {
      ok: true;
      validators: Validators /** When the picture changed, or null when it did not. */;
      changedAt: number | null;
      /** The changed picture's bytes, when asked for with `keepBody`. */
      body?: Buffer;
    }
  | { ok: false; error: string };

export interface ProbeOptions {
  url: string;
  previous: Validators | undefined;
  /** Unix seconds. */
  now: number;
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** A picture larger than this is not read to its end. */
  maxBytes?: number;
  /** Hand back a changed picture's bytes (for look-back). */
  keepBody?: boolean;
}

const DEFAULT_TIMEOUT_MS = 10_000;
const DEFAULT_MAX_BYTES = 8 * 1024 * 1024;

function lastModifiedSeconds(header: string | undefined, now: number): number | null {
  if (header === undefined) return null;
  const ms = Date.parse(header);
  if (!Number.isFinite(ms)) return null;
  const seconds = Math.floor(ms / 1000);
  return seconds <= now ? seconds : null;
}

async function readBody(
  response: Response,
  maxBytes: number,
  keep: boolean,
): Promise<{ hash: string; chunks: Uint8Array[] } | null> {
  const hash = createHash('sha256');
  const chunks: Uint8Array[] = [];
  if (response.body === null) return { hash: hash.digest('hex'), chunks };
  const reader = response.body.getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { hash: hash.digest('hex'), chunks };
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      await reader.cancel();
      return null;
    }
    hash.update(value);
    if (keep) chunks.push(value);
  }
}

function describe(error: unknown): string {
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError'))
    return 'timeout';
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : undefined;
  const message = cause ?? (error instanceof Error ? error.message : String(error));
  return message.slice(0, 200);
}

/**
 * Fetches one picture, conditionally when an earlier answer gave validators, and tells whether it
 * changed: by its content hash, dated by Last-Modified when the host gives a new one.
 */
export async function probePicture(options: ProbeOptions): Promise<ProbeResult> {
  const previous = options.previous ?? {};
  const headers: Record<string, string> = { ...options.headers };
  if (previous.etag) headers['if-none-match'] = previous.etag;
  if (previous.lastModified) headers['if-modified-since'] = previous.lastModified;
  try {
    const response = await fetch(options.url, {
      headers,
      redirect: 'follow',
      signal: AbortSignal.timeout(options.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    });
    if (response.status === 304) {
      await response.body?.cancel();
      return { ok: true, validators: previous, changedAt: null };
    }
    if (!response.ok) {
      await response.body?.cancel();
      return { ok: false, error: `HTTP ${response.status}` };
    }
    const read = await readBody(response, options.maxBytes ?? DEFAULT_MAX_BYTES, options.keepBody === true);
    if (read === null) return { ok: false, error: 'picture too large' };
    const { hash } = read;
    const lastModified = response.headers.get('last-modified') ?? undefined;
    const etag = response.headers.get('etag') ?? undefined;
    const validators: Validators = {
      hash,
      ...(etag ? { etag } : {}),
      ...(lastModified ? { lastModified } : {}),
    };
    if (previous.hash === hash) return { ok: true, validators, changedAt: null };
    const dated =
      lastModified !== previous.lastModified ? lastModifiedSeconds(lastModified, options.now) : null;
    const changedAt = dated ?? options.now;
    if (options.keepBody) return { ok: true, validators, changedAt, body: Buffer.concat(read.chunks) };
    return { ok: true, validators, changedAt };
  } catch (error) {
    return { ok: false, error: describe(error) };
  }
}
