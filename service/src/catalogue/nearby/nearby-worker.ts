import { parentPort } from 'node:worker_threads';
import { compressedNow } from '../../http/compression';
import { MarkerTexts } from './marker-texts';
import type { NearbyTables } from './nearby';
import {
  type AnswerBatch,
  ASK_FIELDS,
  type AskBatch,
  answerBatch,
  encodingCode,
  encodingOf,
  FAILED,
  STALE,
  transferred,
} from './nearby-batches';
import { NearbyIndex } from './nearby-index';
import { NEARBY_LIMIT, NEARBY_RADIUS_KM } from './nearby-limits';
import type { FromWorker, ToWorker } from './nearby-workers';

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
const NOTHING = new Uint8Array(0);

function answers({ revision, asks }: AskBatch): AnswerBatch {
  const count = asks.length / ASK_FIELDS;
  const seqs: number[] = [];
  const codes: number[] = [];
  const bodies: Uint8Array[] = [];
  for (let at = 0; at < count; at++) {
    const [seq, lat, lng, tag, code] = asks.subarray(at * ASK_FIELDS, (at + 1) * ASK_FIELDS);
    seqs.push(seq);
    if (loaded === null || loaded.revision !== revision) {
      codes.push(STALE);
      bodies.push(NOTHING);
      continue;
    }
    try {
      const raw = loaded.markers.replyAt(loaded.index.nearest(lat, lng, tag, NEARBY_LIMIT, NEARBY_RADIUS_KM));
      const compressed = compressedNow(encodingOf(code), raw);
      codes.push(compressed === null ? encodingCode(null) : code);
      bodies.push(compressed ?? raw);
    } catch {
      codes.push(FAILED);
      bodies.push(NOTHING);
    }
  }
  return answerBatch(seqs, codes, bodies);
}

port.on('message', (message: ToWorker) => {
  if (message.kind === 'load') {
    loaded = load(message.tables);
    port.postMessage({ kind: 'loaded', revision: message.tables.revision } satisfies FromWorker);
    return;
  }
  const batch = answers(message);
  port.postMessage(batch satisfies FromWorker, transferred(batch));
});
