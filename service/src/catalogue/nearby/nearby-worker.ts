import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import { compressedNow } from '../../http/compression';
import { MarkerTexts } from './marker-texts';
import { NearbyIndex } from './nearby-index';
import { NEARBY_LIMIT, NEARBY_RADIUS_KM } from './nearby-limits';
import {
  ASK_FIELDS,
  ASKED,
  DONE,
  encodingCode,
  encodingOf,
  FAILED,
  type FromWorker,
  NearbyRing,
  SIGNALS,
  SLEEPS,
  SLOT_BYTES,
  STALE,
  slotOf,
  type ThreadMemory,
  type ToWorker,
} from './nearby-ring';

/**
 * A thread that answers nearby loads: the search, the reply's bytes and their compression, off the
 * event loop. It answers the asks of its ring in order, for the latest catalogue revision it was
 * given, reading the filed cameras and markers the main thread made, shared. With nothing to do it
 * sleeps until the event loop writes an ask or sends a revision.
 */
interface Loaded {
  number: number;
  index: NearbyIndex;
  markers: MarkerTexts;
}

if (parentPort === null) throw new Error('the nearby worker runs in a worker thread');
const port = parentPort;
const memory = (workerData as { data: ThreadMemory }).data;
const ring = new NearbyRing(memory.ring);
const bell = new Int32Array(memory.bell);
const { asks, control } = ring;
const NOTHING = new Uint8Array(0);
let loaded: Loaded | null = null;
let done = Atomics.load(control, DONE);

/** Takes the revisions sent; only the last one counts. */
function receiveLoads(): void {
  for (
    let received = receiveMessageOnPort(port);
    received !== undefined;
    received = receiveMessageOnPort(port)
  ) {
    const { number, tables } = received.message as ToWorker;
    loaded = {
      number,
      index: new NearbyIndex(tables.filed),
      markers: MarkerTexts.fromShared(tables.markers),
    };
    port.postMessage({ kind: 'loaded', number } satisfies FromWorker);
  }
}

function reply(
  { index, markers }: Loaded,
  lat: number,
  lng: number,
  tag: number,
  code: number,
): { code: number; body: Uint8Array } {
  try {
    const raw = markers.replyAt(index.nearest(lat, lng, tag, NEARBY_LIMIT, NEARBY_RADIUS_KM));
    const compressed = compressedNow(encodingOf(code), raw);
    return compressed === null ? { code: encodingCode(null), body: raw } : { code, body: compressed };
  } catch {
    return { code: FAILED, body: NOTHING };
  }
}

/** Answers the ask with this count into its slot, or by a message when the body is larger than a slot. */
function answer(count: number): void {
  const slot = slotOf(count);
  const at = slot * ASK_FIELDS;
  const made =
    loaded !== null && loaded.number === asks[at + 4]
      ? reply(loaded, asks[at], asks[at + 1], asks[at + 2], asks[at + 3])
      : { code: STALE, body: NOTHING };
  if (made.body.length > SLOT_BYTES) {
    // Copied to a buffer of its own: a view would carry all the memory it is cut from.
    const body = Uint8Array.from(made.body);
    port.postMessage({ kind: 'answer', count, code: made.code, body } satisfies FromWorker, [body.buffer]);
  }
  ring.putAnswer(slot, made.code, made.body);
}

for (;;) {
  const signals = Atomics.load(control, SIGNALS);
  receiveLoads();
  const asked = Atomics.load(control, ASKED);
  if (done !== asked) {
    while (done !== asked) {
      answer(done);
      done = (done + 1) | 0;
      Atomics.store(control, DONE, done);
      Atomics.add(bell, 0, 1);
      Atomics.notify(bell, 0);
    }
    continue;
  }
  // The event loop wakes the thread only while this says it sleeps; an ask or revision sent after
  // `signals` was read changes the word, and the wait returns at once.
  Atomics.store(control, SLEEPS, 1);
  Atomics.wait(control, SIGNALS, signals);
  Atomics.store(control, SLEEPS, 0);
}
