/** The phone's own status bar above the web view. */
export interface StatusBar {
  /** Gives the bar the ground colour and icon shade of the page's theme ("dark": light icons). */
  follow(theme: 'light' | 'dark', colour: string): void;
}
