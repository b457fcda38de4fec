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
  /** Where each camera's marker starts in `bytes`, by its place in the list; one more at the end. */
  private readonly starts: Int32Array;

  private constructor(readonly shared: SharedMarkers) {
    this.bytes = Buffer.from(shared.bytes);
    this.starts = new Int32Array(shared.starts);
  }

  /** The markers another thread serialised, reading the same memory. */
  static fromShared(shared: SharedMarkers): MarkerTexts {
    return new MarkerTexts(shared);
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
    return new MarkerTexts({ bytes, starts: startsMemory });
  }

  /**
   * `{"status":1,"cam":[...]}` with the markers of the cameras at these places of the list it was
   * built from, in this order: what JSON.stringify would make of it.
   */
  replyAt(places: readonly number[]): Buffer {
    let length = HEAD.length + TAIL.length + Math.max(0, places.length - 1);
    for (const place of places) length += this.starts[place + 1] - this.starts[place];
    const out = Buffer.allocUnsafe(length);
    let at = HEAD.copy(out, 0);
    places.forEach((place, index) => {
      if (index > 0) out[at++] = COMMA;
      at += this.bytes.copy(out, at, this.starts[place], this.starts[place + 1]);
    });
    TAIL.copy(out, at);
    return out;
  }
}
