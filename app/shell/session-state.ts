/**
 * What one run of the app keeps between its screens and forgets when it ends: the page
 * session's storage (a browser tab's, or the native shell's web view until the app stops).
 * Storage that is full or switched off behaves as empty; nothing here ever throws.
 */
export const sessionKeys = Object.freeze({
  /** The cameras of the list that opened the viewer, in their shown order. */
  cameraList: 'zarn.cameraList',
  /** A camera record the viewer fetched ahead for the next camera. */
  prefetchedCamera: 'zarn.prefetchedCamera',
});

export type SessionKey = (typeof sessionKeys)[keyof typeof sessionKeys];

function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** The stored value read as JSON, or null when absent or unreadable. */
export function readSession(key: SessionKey): unknown {
  try {
    const text = storage()?.getItem(key);
    return text === null || text === undefined ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

export function writeSession(key: SessionKey, value: unknown): void {
  try {
    storage()?.setItem(key, JSON.stringify(value));
  } catch {
    // A full storage loses this value only: the next screen works without it.
  }
}

export function removeSession(key: SessionKey): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // Nothing to forget.
  }
}
