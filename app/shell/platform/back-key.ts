/**
 * The device's own back key. Without a handler it keeps the shell's default: back in the page
 * history, or out of the app (to the background) from its first page.
 */
export interface BackKey {
  /**
   * True where a handler leaves the page history alone (the shell's own key), so that one may be
   * set and restored for a box open only for a moment without racing the screen's next load.
   */
  readonly historyFree: boolean;
  /**
   * While set, a press calls the handler instead of the default. Returns a function that restores
   * the default and then runs `then`, if given, once nothing the handler needed is left in the
   * screen history: a screen that then replaces itself leaves no entry behind.
   */
  onPress(handler: () => void): (then?: () => void) => void;
}
