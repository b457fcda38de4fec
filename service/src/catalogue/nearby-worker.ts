import { parentPort } from 'node:worker_threads';
import { compressedNow } from '../http/compression';
import { MarkerTexts } from './marker-texts';
import type { NearbyTables } from './nearby';
import { NearbyIndex } from './nearby-index';
import { NEARBY_LIMIT, NEARBY_RADIUS_KM } from './nearby-limits';
import type { Answered, Asked, FromWorker, ToWorker } from './nearby-workers';

/**
 * A thread that answers nearby loads: the search, the reply's bytes and their compression, off the
 * event loop. It answers for the latest catalogue revision it was given, reading the filed cameras
 * and markers the main thread made, shared.
 */
interface Loaded {
  revision: string;
  index: NearbyIndex;
  markers: MarkerTexts;
}

function load(tables: NearbyTables): Loaded {
  return {
    revision: tables.revision,
    index: new NearbyIndex(tables.filed),
    markers: MarkerTexts.fromShared(tables.markers),
  };
}

const port = parentPort;
if (port === null) throw new Error('the nearby worker runs in a worker thread');
let loaded: Loaded | null = null;
const send = (message: FromWorker, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);

function answered(ask: Asked, transfer: ArrayBuffer[]): Answered {
  const { seq, revision, lat, lng, tag, encoding } = ask;
  if (loaded === null || loaded.revision !== revision) return { kind: 'stale', seq };
  try {
    const found = loaded.index.nearest(lat, lng, tag, NEARBY_LIMIT, NEARBY_RADIUS_KM);
    const raw = loaded.markers.replyAt(found);
    const compressed = compressedNow(encoding, raw);
    // A copy of its own: zlib's and Buffer's results are views of larger, shared memory.
    const body = new Uint8Array(compressed ?? raw);
    transfer.push(body.buffer);
    return { kind: 'answer', seq, body, encoding: compressed === null ? null : encoding };
  } catch (error) {
    return { kind: 'failed', seq, message: error instanceof Error ? error.message : String(error) };
  }
}

port.on('message', (message: ToWorker) => {
  if (message.kind === 'load') {
    loaded = load(message.tables);
    return send({ kind: 'loaded', revision: message.tables.revision });
  }
  const transfer: ArrayBuffer[] = [];
  const answers = message.asks.map((ask) => answered(ask, transfer));
  send({ kind: 'answers', answers }, transfer);
});
