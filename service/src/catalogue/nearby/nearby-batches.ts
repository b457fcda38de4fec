import type { Encoding } from '../../http/compression';

/**
 * How asks and answers travel between the event loop and the nearby worker threads: in batches,
 * as plain lists of numbers and one buffer of bodies. A message between threads costs microseconds
 * of its own; copying a list of objects, or each typed array or buffer it holds, costs more.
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
  asks: number[];
}

export interface AnswerBatch {
  kind: 'answers';
  seqs: number[];
  codes: number[];
  /** Where each answer's body starts in `bodies`, one more at the end. */
  starts: number[];
  bodies: ArrayBuffer;
}

/** The bodies of a batch's answers in one buffer, with the other lists, ready to be transferred. */
export function answerBatch(seqs: number[], codes: number[], bodies: readonly Uint8Array[]): AnswerBatch {
  const starts = [0];
  for (const body of bodies) starts.push(starts[starts.length - 1] + body.length);
  const joined = new Uint8Array(starts[bodies.length]);
  bodies.forEach((body, at) => {
    joined.set(body, starts[at]);
  });
  return { kind: 'answers', seqs, codes, starts, bodies: joined.buffer };
}

export function transferred(batch: AnswerBatch): ArrayBuffer[] {
  return [batch.bodies];
}
