import { show } from '../shell/frame/motion';
import type { BottomToast } from '../shell/frame/toast';
import { listen } from '../shell/page-loop';
import { share } from '../shell/platform';
import { screenAddress, screenUrl } from '../shell/screens';
import { settings } from '../shell/settings';

/**
 * The header's share control: the phone's share sheet with the camera's name and a link that
 * opens it (the web site's viewer page with the camera's id), or the link copied to the clipboard.
 */

export const copiedText = '已複製影像連結';
export const unsharableText = '無法分享此影像';
const toastStayMs = 1500;

/** The address that opens camera `id` in a browser. */
export function cameraLink(id: string): string {
  return new URL(screenUrl(screenAddress('view', { id })), settings.webSiteUrl).href;
}

export function setupShareCamera(
  button: HTMLElement,
  id: string,
  name: () => string,
  toast: BottomToast,
): void {
  async function tapped(): Promise<void> {
    try {
      const { outcome } = await share.share({ title: name(), text: name(), url: cameraLink(id) });
      if (outcome === 'copied') toast.show(copiedText, toastStayMs);
    } catch {
      toast.show(unsharableText, toastStayMs);
    }
  }
  listen(button, 'click', () => void tapped(), { preventDefault: true });
  show(button);
}
