/** The shell's splash screen over the web view. */
export interface Splash {
  show(): void;
  hide(): void;
}
