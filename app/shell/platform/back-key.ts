/**
 * The device's own back key. Without a handler it keeps the shell's default: back in the page
 * history, or out of the app (to the background) from its first page.
 */
export interface BackKey {
  /** While set, a press calls the handler instead of the default; returns a function that restores it. */
  onPress(handler: () => void): () => void;
}
