/** The phone's own back key. */
export interface BackKey {
  /** From now on the back key does nothing on this screen. */
  suppress(): void;
}
