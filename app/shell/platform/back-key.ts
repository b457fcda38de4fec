/** The phone's own back key. */
export interface BackKey {
  /** From now on the back key does nothing on this screen. */
  suppress(): void;
  /**
   * Gives the key back and takes away whatever suppressing left in the screen history, then runs
   * `then` (the screen's way out, which replaces it in the history).
   */
  release(then: () => void): void;
}
