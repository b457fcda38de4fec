import { createHash } from 'node:crypto';
import type { OutsideFetcher, OutsideGetOptions } from '../outside/outside-fetch';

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
  /** Fetches only what may be fetched from outside; see `createOutsideFetcher`. */
  fetcher: OutsideFetcher;
  /** The per-host limits each request of the probe runs within, redirects included. */
  within?: OutsideGetOptions['within'];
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
  const read = async (response: Response): Promise<ProbeResult> => {
    if (response.status === 304) {
      await response.body?.cancel();
      return { ok: true, validators: previous, changedAt: null };
    }
    if (!response.ok) {
      await response.body?.cancel();
      return { ok: false, error: `HTTP ${response.status}` };
    }
    const body = await readBody(response, options.maxBytes ?? DEFAULT_MAX_BYTES, options.keepBody === true);
    if (body === null) return { ok: false, error: 'picture too large' };
    const { hash } = body;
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
    if (options.keepBody) return { ok: true, validators, changedAt, body: Buffer.concat(body.chunks) };
    return { ok: true, validators, changedAt };
  };
  try {
    return await options.fetcher.get(options.url, read, {
      headers,
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      ...(options.within ? { within: options.within } : {}),
    });
  } catch (error) {
    return { ok: false, error: describe(error) };
  }
}
