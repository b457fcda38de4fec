import type { Encoding } from '../../http/compression';
import type { BodySlabs } from './body-slabs';
import type { NearbyTables } from './nearby';

/**
 * The memory the event loop and one nearby worker thread share: a ring of slots, each holding an
 * ask the event loop wrote and then the answer the thread made of it. Neither side posts a message
 * per ask or waits for a batch: the event loop writes an ask and goes on, the thread answers the
 * asks in order and publishes each one as soon as it is made.
 */

/**
 * Asks a thread holds at most, answered or not yet taken back (a power of two): two threads take
 * the asks of 64 connections at once; more wait in a queue on the event loop.
 */
export const SLOTS = 32;
/**
 * Room for one answer's body: three times the largest reply of 50 markers at 100,000 cameras
 * (about 5.5 kB unpacked). A larger one, from cameras with very long names, comes as a message.
 */
export const SLOT_BYTES = 16 * 1024;

/** Per ask: latitude, longitude, type, the encoding code asked for, and the load it is for. */
export const ASK_FIELDS = 5;
/** Per answer: its code and its body's length. */
const ANSWER_FIELDS = 2;

// The control words. Counts wrap at 2^32; only their differences matter.
/** Bumped by the event loop for every ask and every load sent: what a sleeping thread waits on. */
export const SIGNALS = 0;
/** Asks written. */
export const ASKED = 1;
/** Asks answered. */
export const DONE = 2;
/** 1 while the thread sleeps or is about to: only then does the event loop wake it. */
export const SLEEPS = 3;
const CONTROL_WORDS = 4;

/** What a thread is given at its start. */
export interface ThreadMemory {
  ring: SharedArrayBuffer;
  /** One word every thread bumps after each answer: what the event loop waits on. */
  bell: SharedArrayBuffer;
}

/** A catalogue revision to answer for from now on, numbered by the thread's loads. */
export type ToWorker = { kind: 'load'; number: number; tables: NearbyTables };

export type FromWorker =
  | { kind: 'loaded'; number: number }
  /** An answer too large for its slot, for the ask with this count. */
  | { kind: 'answer'; count: number; code: number; body: Uint8Array };

const ENCODINGS: readonly (Encoding | null)[] = [null, 'br', 'gzip'];

/** Codes 0 to 2 are an answer in that encoding; these are none. */
export const STALE = 3;
export const FAILED = 4;
/** The answer comes as a message: its body is larger than a slot. */
export const BY_MESSAGE = 5;

export function encodingCode(encoding: Encoding | null): number {
  return ENCODINGS.indexOf(encoding);
}

export function encodingOf(code: number): Encoding | null {
  return ENCODINGS[code] ?? null;
}

/** The slot of the ask with this count. */
export function slotOf(count: number): number {
  return count & (SLOTS - 1);
}

const ASKS_BYTES = SLOTS * ASK_FIELDS * Float64Array.BYTES_PER_ELEMENT;
const CONTROL_BYTES = CONTROL_WORDS * Int32Array.BYTES_PER_ELEMENT;
const ANSWERS_BYTES = SLOTS * ANSWER_FIELDS * Int32Array.BYTES_PER_ELEMENT;

/** Views of one thread's ring. */
export class NearbyRing {
  readonly asks: Float64Array;
  readonly control: Int32Array;
  private readonly answers: Int32Array;
  private readonly bodies: Buffer;

  constructor(
    readonly memory = new SharedArrayBuffer(ASKS_BYTES + CONTROL_BYTES + ANSWERS_BYTES + SLOTS * SLOT_BYTES),
  ) {
    this.asks = new Float64Array(memory, 0, SLOTS * ASK_FIELDS);
    this.control = new Int32Array(memory, ASKS_BYTES, CONTROL_WORDS);
    this.answers = new Int32Array(memory, ASKS_BYTES + CONTROL_BYTES, SLOTS * ANSWER_FIELDS);
    this.bodies = Buffer.from(memory, ASKS_BYTES + CONTROL_BYTES + ANSWERS_BYTES);
  }

  /** Writes an answer into its slot: its body when it fits, or nothing and BY_MESSAGE when it does not. */
  putAnswer(slot: number, code: number, body: Uint8Array): void {
    const fits = body.length <= SLOT_BYTES;
    if (fits) this.bodies.set(body, slot * SLOT_BYTES);
    this.answers[slot * ANSWER_FIELDS] = fits ? code : BY_MESSAGE;
    this.answers[slot * ANSWER_FIELDS + 1] = fits ? body.length : 0;
  }

  answerCode(slot: number): number {
    return this.answers[slot * ANSWER_FIELDS];
  }

  /** A copy of the answer's body, in memory from `slabs`: the slot is written again once its ask is taken back. */
  answerBody(slot: number, slabs: BodySlabs): Buffer {
    const length = this.answers[slot * ANSWER_FIELDS + 1];
    const body = slabs.take(length);
    this.bodies.copy(body, 0, slot * SLOT_BYTES, slot * SLOT_BYTES + length);
    return body;
  }
}
