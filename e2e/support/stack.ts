import type { AppSettings } from '../../build/settings';

/** What the global setup started, handed to every browser test through `inject('stack')`. */
export interface Stack {
  /** Where the built pages are served (the app's own origin). */
  appUrl: string;
  /** The service base the pages were built with. */
  apiUrl: string;
  settings: AppSettings;
}

declare module 'vitest' {
  export interface ProvidedContext {
    stack: Stack;
  }
}
