import type { OutsidePages } from '../outside-pages';
import { browserDialogs } from './dialogs';

function openOutside(url: string): void {
  window.open(url, '_blank', 'noopener');
}

export const browserOutsidePages: OutsidePages = {
  openInBrowser: openOutside,
  openStore(packageId) {
    openOutside(`market://details?id=${encodeURIComponent(packageId)}`);
  },
  openAppSettings() {
    // A browser tab has no settings page of this app: the nearest thing is telling where the
    // browser keeps the site's permissions.
    browserDialogs.alert({
      title: '允許位置權限',
      message: '請點網址列旁的網站資訊圖示，在「位置」選擇「允許」，再重新整理此頁。',
      button: '確定',
    });
  },
};
