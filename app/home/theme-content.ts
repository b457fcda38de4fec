import { bringCameraIntoView } from '../camera/camera-in-view';
import { lastViewedFrom, rememberCameras } from '../camera/remembered-cameras';
import { element } from '../shell/dom';
import { lazyPictures } from '../shell/lazy-pictures';
import { withQuery } from '../shell/query';
import { apiWeb, apiWebAsync, failureAlert, type Reply } from '../shell/service-client';
import { camtype, typecolor } from '../shell/tables/camera-types';
import { type Row, rowsOf, textOf } from './reply-rows';
import { themeCard, themePath } from './theme-card';

/** The theme screen's content: the theme record, then its cameras as article cards. */

function setText(id: string, text: string): void {
  const target = document.getElementById(id);
  if (target) target.textContent = text;
}

function showTheme(theme: Row): void {
  document.querySelector('#list-header .header-title')!.textContent = textOf(theme, 'title');
  const label = document.querySelector<HTMLElement>('.theme_type')!;
  label.textContent = camtype(theme.type) ?? '';
  const colour = typecolor(theme.type);
  if (colour !== undefined) label.classList.add(colour);

  // The banner leads nowhere: an anchor without an address, so it is no control and takes no focus.
  const link = element('a', 'theme-banner-link');
  const picture = element('img', 'responsive-image-v');
  picture.id = 'themeimg';
  picture.alt = '';
  picture.src = textOf(theme, 'banner');
  link.append(picture, element('div', 'theme-banner-shade'));
  document.getElementById('bannerbox')!.replaceChildren(link);
  setText('content_title', textOf(theme, 'content_title'));
  setText('content_desc', textOf(theme, 'content_desc'));
}

function showCameras(id: string, reply: Reply): void {
  if (reply.status !== 1) return;
  const box = document.getElementById('contentbox')!;
  const rows = rowsOf(reply, 'data');
  const ids = rows.map((row) => textOf(row, 'camid'));
  const origin = themePath(id);
  for (const row of rows) box.append(themeCard(row, id, (opened) => rememberCameras(ids, opened, origin)));
  lazyPictures({ root: null, margin: 500 }).scan(box);
  box.hidden = false;
  bringCameraIntoView(box, lastViewedFrom(origin));
}

/** A theme id the service does not know (an old link, a removed theme). */
function showNotFound(): void {
  document.querySelector('#list-header .header-title')!.textContent = '找不到這個主題';
  const state = element('section', 'theme-missing');
  state.setAttribute('role', 'status');
  state.append(element('h2', 'theme-missing-title', '找不到這個主題'));
  document.querySelector('.theme-intro')?.replaceChildren(state);
}

function themeAnswered(id: string, reply: Reply): void {
  const theme = reply.status === 1 ? rowsOf(reply, 'theme')[0] : undefined;
  if (theme) {
    showTheme(theme);
    void apiWeb(withQuery('theme_cam.php', { id }), 'GET', null, (cameras) => showCameras(id, cameras));
  } else showNotFound();
  if (/ipad/i.test(navigator.userAgent)) {
    document.getElementById('themeimg')?.classList.replace('responsive-image-v', 'responsive-image');
  }
}

/**
 * Sends the theme request; its reply fills the page and asks for the cameras. The page has nothing
 * to show without it, so a failed request gets the failure alert like the other screens' calls.
 */
export function requestTheme(id: string): void {
  apiWebAsync(withQuery('site_theme.php', { id }), 'GET', null, (reply) => themeAnswered(id, reply), {
    failed: failureAlert,
  });
}
