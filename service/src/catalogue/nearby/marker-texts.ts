import { yieldToLoop } from '../../loop';

const CAMERAS_PER_SLICE = 10_000;
const HEAD = Buffer.from('{"status":1,"cam":[');
const TAIL = Buffer.from(']}');
const COMMA = 0x2c;

/** The markers' bytes and where each starts, in memory that threads share without copying. */
export interface SharedMarkers {
  bytes: SharedArrayBuffer;
  /** Int32 offsets into `bytes`, by place in the list, one more at the end. */
  starts: SharedArrayBuffer;
}

/**
 * The marker of every camera of a catalogue revision, serialised once as UTF-8 JSON in one buffer.
 * A nearby load joins the bytes of its cameras' markers: no text is built or encoded per request,
 * and a stream of loads around different centres leaves no per-camera texts behind for the collector.
 */
export class MarkerTexts {
  private readonly bytes: Buffer;
  /** Where each camera's marker starts and ends in `bytes`, by its place in the list. */
  private readonly begins: Int32Array;
  private readonly ends: Int32Array;

  private constructor(
    readonly shared: SharedMarkers,
    bytes: Buffer,
    begins: Int32Array,
    ends: Int32Array,
  ) {
    this.bytes = bytes;
    this.begins = begins;
    this.ends = ends;
  }

  /**
   * The markers another thread serialised, copied into this thread's own memory (about 11 MB at
   * 100,000 cameras) in the order given: V8 copies out of shared memory a byte at a time, and
   * markers of neighbouring cameras side by side are read from a few places, not fifty.
   */
  static fromShared(shared: SharedMarkers, order: ArrayLike<number>): MarkerTexts {
    const from = Buffer.from(shared.bytes);
    const starts = new Int32Array(shared.starts);
    const bytes = Buffer.allocUnsafeSlow(from.length);
    const begins = new Int32Array(starts.length - 1);
    const ends = new Int32Array(starts.length - 1);
    let at = 0;
    for (let i = 0; i < order.length; i++) {
      const place = order[i];
      begins[place] = at;
      at += from.copy(bytes, at, starts[place], starts[place + 1]);
      ends[place] = at;
    }
    return new MarkerTexts(shared, bytes, begins, ends);
  }

  /** Serialises the markers a slice of cameras at a time, so a large catalogue never holds the loop long. */
  static async of<T>(cameras: readonly T[], marker: (camera: T) => object): Promise<MarkerTexts> {
    const slices: Buffer[] = [];
    const startsMemory = new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT * (cameras.length + 1));
    const starts = new Int32Array(startsMemory);
    let offset = 0;
    for (let start = 0; start < cameras.length; start += CAMERAS_PER_SLICE) {
      if (start > 0) await yieldToLoop();
      const texts: string[] = [];
      for (let place = start; place < Math.min(start + CAMERAS_PER_SLICE, cameras.length); place++) {
        const text = JSON.stringify(marker(cameras[place]));
        starts[place] = offset;
        offset += Buffer.byteLength(text);
        texts.push(text);
      }
      slices.push(Buffer.from(texts.join('')));
    }
    starts[cameras.length] = offset;
    const bytes = new SharedArrayBuffer(offset);
    const into = Buffer.from(bytes);
    let at = 0;
    for (const slice of slices) at += slice.copy(into, at);
    return new MarkerTexts({ bytes, starts: startsMemory }, into, starts, starts.subarray(1));
  }

  /**
   * `{"status":1,"cam":[...]}` with the markers of the cameras at these places of the list it was
   * built from, in this order: what JSON.stringify would make of it.
   */
  replyAt(places: readonly number[]): Buffer {
    let length = HEAD.length + TAIL.length + Math.max(0, places.length - 1);
    for (const place of places) length += this.ends[place] - this.begins[place];
    const out = Buffer.allocUnsafe(length);
    let at = HEAD.copy(out, 0);
    for (let index = 0; index < places.length; index++) {
      if (index > 0) out[at++] = COMMA;
      const place = places[index];
      at += this.bytes.copy(out, at, this.begins[place], this.ends[place]);
    }
    TAIL.copy(out, at);
    return out;
  }
}
