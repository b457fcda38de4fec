/** A copy of the app's own files on the device, so its pages open without a network. */
export interface OfflineCopy {
  /**
   * Keeps the copy (once per install; later calls only look for a new version). A new version
   * takes over at the next launch of the app, never while a screen is open.
   */
  keep(): void;
}
