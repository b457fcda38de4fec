/** The app going to the background and coming back to the foreground. */
export interface ResumeEvents {
  /** Calls the handler on every resume; returns a function that stops it. */
  onResume(handler: () => void): () => void;
  /** Calls the handler whenever the app goes to the background; returns a function that stops it. */
  onPause(handler: () => void): () => void;
}
