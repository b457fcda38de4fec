import { keys, readNumber, writeState } from '../shell/device-state';
import { hideBusy } from '../shell/frame/busy';
import { onItemTap } from '../shell/gestures';
import { lazyPictures } from '../shell/lazy-pictures';
import { withQuery } from '../shell/query';
import { goTo, screenAddress } from '../shell/screens';
import { apiWebAsync, type Reply } from '../shell/service-client';
import type { CameraHostLogin } from '../viewer/camera-host-login';
import { drawCameraCards, gridHeading, scanWhenDrawn } from './camera-grid';
import { fadeIn } from './fade';
import { rowsOf } from './reply-rows';

/** The member's favourites: the list request, the grid, and the taps that open the viewer. */

export interface FavouritesOptions {
  token: string;
  empty: HTMLElement;
  heading: HTMLElement;
  grid: HTMLElement;
  login: CameraHostLogin;
}

/** The service's answer for a member without favourites. */
const noFavourites = 2;

function listed(options: FavouritesOptions, reply: Reply): void {
  if (reply.status === noFavourites) {
    fadeIn(options.empty);
    hideBusy();
    return;
  }
  // A reply without a list (a refused token, a service fault) leaves the section empty.
  if (!Array.isArray(reply.cam)) {
    hideBusy();
    return;
  }
  const rows = rowsOf(reply, 'cam');
  gridHeading(options.heading, '影像', `( ${rows.length}個 )`);
  const offset = readNumber(keys.lovelistscroll);
  const pictures = lazyPictures({ root: null, margin: 100, fallback: 'images/broken.svg' });
  drawCameraCards(options.grid, rows, {
    idField: 'camid',
    nameLimit: 11,
    login: options.login,
    offset: offset ?? 0,
    drawn: scanWhenDrawn(pictures, options.grid),
  });
  hideBusy();
  if (offset !== null) window.scrollTo(0, offset);
}

function opened(picture: HTMLElement): void {
  writeState(keys.lovelistscroll, Math.round(window.scrollY));
  goTo(screenAddress('view', { id: picture.dataset.id ?? '', path: 'love' }));
}

export function requestFavourites(options: FavouritesOptions): void {
  apiWebAsync(withQuery('favourite_query.php', { type: 'list', uid: options.token }), 'GET', null, (reply) =>
    listed(options, reply),
  );
  onItemTap(options.grid, 'img.clickarea', opened);
}
