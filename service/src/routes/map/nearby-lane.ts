import type { IncomingHttpHeaders, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { NearbyTables } from '../../catalogue/nearby/nearby';
import type { NearbyAnswer, NearbyAsk, NearbyWorkers } from '../../catalogue/nearby/nearby-workers';
import { chosenEncoding, MIN_BYTES } from '../../http/compression';
import type { Lane } from '../../http/lanes';
import { latitudeField, longitudeField, numberField, readNumber } from '../../http/numbers';
import { actsCrossSite } from '../../http/origin-guard';
import { NO_REFERRER, NO_SNIFFING } from '../../http/reply-headers';

/** The camera types a road map asks for. */
export const nearbyTypeField = numberField(1, 14, true);

/** Longer queries are never the plain form; the framework reads them. */
const MAX_QUERY = 128;

/** `lat`, `lng` and `type`, each once and nothing else, as the app sends them; null for any other form. */
export function plainNearbyQuery(query: string): { lat: number; lng: number; tag: number } | null {
  if (query.length > MAX_QUERY) return null;
  const parts = query.split('&');
  if (parts.length !== 3) return null;
  let lat: number | null = null;
  let lng: number | null = null;
  let tag: number | null = null;
  for (const part of parts) {
    const equals = part.indexOf('=');
    if (equals < 0) return null;
    const key = part.slice(0, equals);
    const text = part.slice(equals + 1);
    if (key === 'lat' && lat === null) lat = readNumber(text, latitudeField.decimal);
    else if (key === 'lng' && lng === null) lng = readNumber(text, longitudeField.decimal);
    else if (key === 'type' && tag === null) tag = readNumber(text, nearbyTypeField.decimal);
    else return null;
  }
  // A key seen twice, or a value out of its field's range, leaves one of the three unread.
  return lat === null || lng === null || tag === null ? null : { lat, lng, tag };
}

/** A request with a body (or a type for one) goes through the framework's body parsing. */
function bodiless(headers: IncomingHttpHeaders): boolean {
  const length = headers['content-length'];
  return (
    (length === undefined || length === '0') &&
    headers['transfer-encoding'] === undefined &&
    headers['content-type'] === undefined &&
    headers.expect === undefined
  );
}

export interface NearbyLaneSetting {
  /** Origins whose pages may act (the origin guard's). */
  acting: ReadonlySet<string>;
  /** Origins whose pages may read the replies (CORS). */
  readers: readonly string[];
  workers: NearbyWorkers;
  tables: () => Promise<NearbyTables>;
  /** The tables of the catalogue as it is now when known at once, else null (then `tables` finds them). */
  tablesNow: () => NearbyTables | null;
  log: FastifyBaseLogger;
}

/**
 * The nearby load's lane: a plain, allowed request answered by the worker threads with exactly the
 * headers and body the framework's route and hooks give it. Anything else (another form of the
 * query, a body, a refused origin, a revision no thread holds yet, a failure) goes through the
 * framework, which answers or refuses it as always.
 */
export function nearbyLane(setting: NearbyLaneSetting): Lane {
  const readers = new Set(setting.readers);
  // The CORS plugin varies every reply by Origin when it is given a list of origins.
  const byOrigin = setting.readers.length > 0;
  return (request, response, query, toFramework) => {
    if (request.method !== 'POST' || !bodiless(request.headers)) return false;
    if (actsCrossSite(request.headers, setting.acting)) return false;
    const plain = plainNearbyQuery(query);
    if (plain === null) return false;
    const origin = request.headers.origin;
    const allowOrigin = origin !== undefined && readers.has(origin) ? origin : null;
    const ask: NearbyAsk = { ...plain, encoding: chosenEncoding(request.headers['accept-encoding']) };
    const now = setting.tablesNow();
    (now !== null ? setting.workers.answer(now, ask) : answerOf(setting, ask))
      .then((answer) => (answer === null ? toFramework() : send(response, answer, byOrigin, allowOrigin)))
      .catch((error: unknown) => {
        setting.log.error({ err: error }, 'the nearby lane failed to answer');
        response.destroy();
      });
    return true;
  };
}

/** The threads' answer, or null for the framework to make one (no thread holds the revision, or a read failed). */
async function answerOf(setting: NearbyLaneSetting, ask: NearbyAsk): Promise<NearbyAnswer | null> {
  try {
    return await setting.workers.answer(await setting.tables(), ask);
  } catch {
    return null;
  }
}

/** Whether the framework writes a line for every request, which a lane would leave out. */
export function logsEveryRequest(log: FastifyBaseLogger): boolean {
  // The logger of a service built without one has no levels and writes nothing.
  const levels = log as FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean };
  return typeof levels.isLevelEnabled === 'function' && levels.isLevelEnabled('info');
}

function send(
  response: ServerResponse,
  answer: NearbyAnswer,
  byOrigin: boolean,
  allowOrigin: string | null,
): void {
  if (response.destroyed) return;
  const headers: OutgoingHttpHeaders = {};
  // As the CORS hook, the route and the compression hook set them.
  const byEncoding = answer.encoding !== null || answer.body.length >= MIN_BYTES;
  if (byOrigin) headers.vary = byEncoding ? 'Origin, accept-encoding' : 'Origin';
  else if (byEncoding) headers.vary = 'accept-encoding';
  if (allowOrigin !== null) headers['access-control-allow-origin'] = allowOrigin;
  if (answer.encoding !== null) headers['content-encoding'] = answer.encoding;
  headers['content-type'] = 'application/json; charset=utf-8';
  headers['x-content-type-options'] = NO_SNIFFING;
  headers['referrer-policy'] = NO_REFERRER;
  headers['content-length'] = String(answer.body.length);
  response.writeHead(200, headers);
  response.end(answer.body);
}
