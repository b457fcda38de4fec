import DOMPurify from 'dompurify';
import { closeMenus, openMenu } from '../shell/frame/menus';
import { after } from '../shell/page-loop';
import type { Reply } from '../shell/service-client';

/**
 * The announcement box `notification-modal-1`: filled from the `site_ad.php` reply, opened 500 ms
 * and closed 15000 ms after the home feed has been rendered.
 */

const boxId = 'notification-modal-1';
const openAfterMs = 500;
const closeAfterMs = 15000;

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Fills the box from the reply's `ad[0]`; a reply without one leaves the box empty. */
export function fillAnnouncement(reply: Reply): void {
  const ad = Array.isArray(reply.ad) ? reply.ad[0] : undefined;
  if (typeof ad !== 'object' || ad === null) return;
  const record = ad as Record<string, unknown>;
  const banner = text(record.banner);
  const picture = document.getElementById('abox_img');
  if (banner && picture instanceof HTMLImageElement) picture.src = banner;
  const title = document.getElementById('abox_title');
  if (title) title.textContent = text(record.title);
  const body = document.getElementById('abox_text');
  // The one rich text the service sends: its markup takes effect, but only after sanitising.
  if (body) body.innerHTML = DOMPurify.sanitize(text(record.text));
  const caption = document.getElementById('abox_btntext');
  if (caption) caption.textContent = text(record.btn_text);
}

/** Opens the box with the dismissing backdrop 500 ms from now and closes both 15000 ms from now. */
export function scheduleAnnouncementBox(): void {
  after(openAfterMs, () => openMenu(boxId));
  after(closeAfterMs, () => {
    if (document.getElementById(boxId)?.classList.contains('active-menu')) closeMenus();
  });
}
