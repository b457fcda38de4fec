/** The shell's report that the device is ready for the page's own logic. */
export interface DeviceReady {
  /** Calls the handler once the device is ready (at once when it already is). */
  whenReady(handler: () => void): void;
}
