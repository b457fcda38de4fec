import type { AppSettings } from '../../build/settings';

/** What the global setup started, handed to every browser test through `inject('stack')`. */
export interface Stack {
  /** Where the built pages are served; `${appUrl}view.html?id=1` opens a screen. */
  appUrl: string;
  /**
   * The folder of those built pages: a test that publishes a new service worker writes there, and
   * tests that work without the service serve the pages from it.
   */
  appDir: string;
  /** The service base the pages were built with (the real service). */
  apiUrl: string;
  settings: AppSettings;
  /** The service's SQLite file, for test helpers that read the outbox or store what the service refuses. */
  databaseFile: string;
  /** Base of the open-data stand-ins: `${url}/cwb/`, `${url}/owm/`, `${url}/epa/`, ... */
  url: string;
  /** Base of the plain camera hosts (`/cam/`, `/flaky/`). */
  cameraHostUrl: string;
  /** Base of the credentialed camera host (its own port). */
  credentialedHostUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    stack: Stack;
  }
}
