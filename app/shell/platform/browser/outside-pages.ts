import type { OutsidePages } from '../outside-pages';

function openOutside(url: string): void {
  window.open(url, '_blank', 'noopener');
}

export const browserOutsidePages: OutsidePages = {
  openInBrowser: openOutside,
  openStore(packageId) {
    openOutside(`market://details?id=${encodeURIComponent(packageId)}`);
  },
  openAppSettings() {
    // A browser page has no settings page of its own to open.
  },
};
