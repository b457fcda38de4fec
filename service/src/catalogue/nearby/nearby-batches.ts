import type { Encoding } from '../../http/compression';

/**
 * How asks and answers travel between the event loop and the nearby worker threads: in batches,
 * as typed arrays whose memory is handed over, not copied. A message between threads costs
 * microseconds of its own; copying a list of objects, or a list of numbers one by one, costs more.
 */

/** Per ask: its sequence number, latitude, longitude, type and the encoding code asked for. */
export const ASK_FIELDS = 5;

const ENCODINGS: readonly (Encoding | null)[] = [null, 'br', 'gzip'];

/** Codes 0 to 2 are an answer in that encoding; these are none. */
export const STALE = 3;
export const FAILED = 4;

export function encodingCode(encoding: Encoding | null): number {
  return ENCODINGS.indexOf(encoding);
}

export function encodingOf(code: number): Encoding | null {
  return ENCODINGS[code] ?? null;
}

export interface AskBatch {
  kind: 'asks';
  /** The catalogue revision every ask of the batch is for. */
  revision: string;
  /** ASK_FIELDS numbers per ask. */
  asks: Float64Array;
}

/** Per answer: its sequence number, its code, and where its body starts and ends in `bodies`. */
export const ANSWER_FIELDS = 4;

export interface AnswerBatch {
  kind: 'answers';
  /** ANSWER_FIELDS numbers per answer. */
  answers: Float64Array;
  bodies: ArrayBuffer;
}

export function askBatch(revision: string, asks: readonly number[]): AskBatch {
  return { kind: 'asks', revision, asks: Float64Array.from(asks) };
}

/** The bodies of a batch's answers in one buffer, with their numbers, ready to be transferred. */
export function answerBatch(seqs: number[], codes: number[], bodies: readonly Uint8Array[]): AnswerBatch {
  const answers = new Float64Array(bodies.length * ANSWER_FIELDS);
  let length = 0;
  bodies.forEach((body, at) => {
    answers[at * ANSWER_FIELDS] = seqs[at];
    answers[at * ANSWER_FIELDS + 1] = codes[at];
    answers[at * ANSWER_FIELDS + 2] = length;
    length += body.length;
    answers[at * ANSWER_FIELDS + 3] = length;
  });
  const joined = new Uint8Array(length);
  bodies.forEach((body, at) => {
    joined.set(body, answers[at * ANSWER_FIELDS + 2]);
  });
  return { kind: 'answers', answers, bodies: joined.buffer };
}

export function transferred(batch: AnswerBatch | AskBatch): ArrayBuffer[] {
  return batch.kind === 'asks'
    ? [batch.asks.buffer as ArrayBuffer]
    : [batch.answers.buffer as ArrayBuffer, batch.bodies];
}
