import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import { isPublicAddress } from './public-address';

/** A redirect chain longer than this is given up. */
export const MAX_REDIRECTS = 3;
const DEFAULT_TIMEOUT_MS = 10_000;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Answers that carry no body by definition; a Response refuses one for them. */
const WITHOUT_BODY = new Set([101, 204, 205, 304]);
/** Headers meant for the host first asked only, never for one a redirect leads to. */
const FIRST_HOST_ONLY = ['authorization', 'cookie'];

/** An outside fetch refused before connecting: an internal address, a bad address or too many redirects. */
export class OutsideFetchRefused extends Error {}

export interface OutsideGetOptions {
  headers?: Record<string, string>;
  timeoutMs?: number;
  /**
   * Runs each request and the reading of its answer within the limits kept for its host (the
   * monitor's per-host gate); each hop of a redirect chain takes its own host's turn.
   */
  within?: <T>(host: string, task: () => Promise<T>) => Promise<T>;
}

export interface OutsideFetcher {
  /**
   * GETs an address, following at most `MAX_REDIRECTS` redirects by hand: every hop goes only to a
   * public address (each DNS answer checked as the connection is made, so a name cannot change its
   * answer in between) or to a host the settings name as internal. `read` takes the final answer.
   */
  get<T>(url: string, read: (response: Response) => Promise<T>, options?: OutsideGetOptions): Promise<T>;
}

/** Resolves like the system does, but refuses a name with any answer outside the public internet. */
const publicLookup = ((hostname: string, options: { all?: boolean }, callback: LookupCallback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
    if (error) return callback(error, '', 0);
    if (addresses.length === 0 || addresses.some((entry) => !isPublicAddress(entry.address))) {
      return callback(new OutsideFetchRefused(`${hostname} is not a public address`), '', 0);
    }
    if (options.all) return (callback as unknown as AllCallback)(null, addresses);
    return callback(null, addresses[0]!.address, addresses[0]!.family);
  });
}) as unknown as LookupFunction;
type LookupCallback = (error: Error | null, address: string, family: number) => void;
type AllCallback = (error: Error | null, addresses: LookupAddress[]) => void;

/** An entry of the internal-host setting: a host name or address, with or without a port. */
interface HostEntry {
  hostname: string;
  port: string;
}

function defaultPort(url: URL): string {
  return url.port || (url.protocol === 'https:' ? '443' : '80');
}

function toResponse(message: http.IncomingMessage): Response {
  const status = message.statusCode ?? 0;
  if (status < 200 || status > 599) {
    message.destroy();
    throw new Error(`HTTP ${status}`);
  }
  const headers = new Headers();
  for (const [name, value] of Object.entries(message.headers)) {
    for (const each of [value ?? []].flat()) {
      try {
        headers.append(name, each);
      } catch {
        // A header the Fetch rules do not take is left out; nothing here reads unusual ones.
      }
    }
  }
  if (WITHOUT_BODY.has(status)) {
    message.resume();
    return new Response(null, { status, headers });
  }
  return new Response(Readable.toWeb(message) as ReadableStream<Uint8Array>, { status, headers });
}

function requestOnce(
  url: URL,
  headers: Record<string, string>,
  signal: AbortSignal,
  guarded: boolean,
): Promise<http.IncomingMessage> {
  // A literal address is connected to without a lookup, so it is checked here.
  const literal = url.hostname.replace(/^\[|\]$/g, '');
  if (guarded && isIP(literal) !== 0 && !isPublicAddress(literal)) {
    return Promise.reject(new OutsideFetchRefused(`${literal} is not a public address`));
  }
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(url, {
      method: 'GET',
      headers,
      signal,
      ...(guarded ? { lookup: publicLookup } : {}),
    });
    request.once('response', resolve);
    request.once('error', reject);
    request.end();
  });
}

/** Outside fetches for the service; `internalHosts` (`host` or `host:port`) may be fetched though internal. */
export function createOutsideFetcher(internalHosts: readonly string[]): OutsideFetcher {
  const allowed: HostEntry[] = internalHosts.map((entry) => {
    const parsed = new URL(`http://${entry}`);
    return { hostname: parsed.hostname, port: entry.endsWith(`:${parsed.port}`) ? parsed.port : '' };
  });
  const isAllowed = (url: URL) =>
    allowed.some(
      (entry) => entry.hostname === url.hostname && (entry.port === '' || entry.port === defaultPort(url)),
    );

  return {
    async get<T>(url: string, read: (response: Response) => Promise<T>, options: OutsideGetOptions = {}) {
      const signal = AbortSignal.timeout(options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      const within = options.within ?? ((_host, task) => task());
      let headers = { ...options.headers };
      let current = new URL(url);
      for (let hop = 0; ; hop++) {
        if (current.protocol !== 'http:' && current.protocol !== 'https:') {
          throw new OutsideFetchRefused(`${current.protocol} is not fetched`);
        }
        const here = current;
        const outcome = await within<{ next: URL } | { done: T }>(here.host, async () => {
          const message = await requestOnce(here, headers, signal, !isAllowed(here));
          const location = message.headers.location;
          if (REDIRECTS.has(message.statusCode ?? 0) && location !== undefined) {
            // A redirect's body is never read, however long a host makes it.
            message.destroy();
            return { next: new URL(location, here) };
          }
          return { done: await read(toResponse(message)) };
        });
        if ('done' in outcome) return outcome.done;
        if (hop >= MAX_REDIRECTS) throw new OutsideFetchRefused('too many redirects');
        if (outcome.next.origin !== here.origin) {
          headers = Object.fromEntries(
            Object.entries(headers).filter(([name]) => !FIRST_HOST_ONLY.includes(name.toLowerCase())),
          );
        }
        current = outcome.next;
      }
    },
  };
}
