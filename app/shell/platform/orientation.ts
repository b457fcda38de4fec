/** Screen orientation lock. Where the phone cannot lock, both calls are accepted and do nothing. */
export interface Orientation {
  lockPortrait(): void;
  /** Lets the screen follow the phone (the full-screen image may rotate). */
  unlock(): void;
}
