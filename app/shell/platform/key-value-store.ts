/** A persistent store of texts under text keys, kept across restarts. Operations are immediate. */
export interface KeyValueStore {
  /** The stored text, or null when the key is absent (null differs from every text, even ""). */
  get(key: string): string | null;
  set(key: string, value: string): void;
  /** No effect when the key is absent. */
  remove(key: string): void;
}
