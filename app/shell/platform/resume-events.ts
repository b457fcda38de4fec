/** The app coming back to the foreground. */
export interface ResumeEvents {
  /** Calls the handler on every resume; returns a function that stops it. */
  onResume(handler: () => void): () => void;
}
