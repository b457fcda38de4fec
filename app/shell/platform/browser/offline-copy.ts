import type { OfflineCopy } from '../offline-copy';

/** The service worker the build writes beside the pages (build/installable-app.ts). */
export const workerAddress = 'sw.js';

function register(): void {
  // A refused registration (a development server without the worker, a private window) only
  // means the pages need the network, as they do without a worker.
  navigator.serviceWorker.register(workerAddress).catch(() => undefined);
}

export const browserOfflineCopy: OfflineCopy = {
  keep() {
    if (!('serviceWorker' in navigator)) return;
    // After the load, so the worker's downloads do not compete with the first screen's own.
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
};
