import type { OfflineCopy } from '../offline-copy';

/** The native shell carries the app's files in its package; an update replaces them whole. */
export const nativeOfflineCopy: OfflineCopy = {
  keep() {},
};
