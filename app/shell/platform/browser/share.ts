import type { Share } from '../share';
import { UnavailableError } from '../unavailable';

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** The Web Share API's sheet where the browser has one; else the link goes to the clipboard. */
export const browserShare: Share = {
  async share(options) {
    if (typeof navigator.share === 'function' && (navigator.canShare?.(options) ?? true)) {
      try {
        await navigator.share(options);
        return { outcome: 'shared' };
      } catch (error) {
        if (isAbort(error)) return { outcome: 'cancelled' };
        // A sheet refused (no user activation left, a policy) falls back to the clipboard.
      }
    }
    if (typeof navigator.clipboard?.writeText !== 'function') throw new UnavailableError('share');
    try {
      await navigator.clipboard.writeText(options.url);
    } catch {
      throw new UnavailableError('share');
    }
    return { outcome: 'copied' };
  },
};
