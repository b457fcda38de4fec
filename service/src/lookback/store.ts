/**
 * Where frame files live. Keys are the frame keys (see keys.ts); every operation may throw when the
 * store fails (a full disk, an unreachable bucket), and callers count that rather than stop.
 */
export interface FrameStore {
  /** Writes one object; when it resolves, the object can be read. */
  put(key: string, body: Buffer): Promise<void>;
  /** The object's bytes, or null when there is none. */
  get(key: string): Promise<Buffer | null>;
  /** Removes objects; keys without an object are no fault. */
  remove(keys: readonly string[]): Promise<void>;
  /** Removes whatever is left under one past hour (objects never listed, from a write cut short). */
  clearHour(hour: string): Promise<void>;
  close(): Promise<void>;
}

export const FRAME_CONTENT_TYPE = 'image/webp';
