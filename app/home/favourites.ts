import type { CameraHostLogin } from '../camera/camera-host-login';
import { lastViewedFrom, rememberCameras } from '../camera/remembered-cameras';
import { keys, readNumber, writeState } from '../shell/device-state';
import { hideBusy } from '../shell/frame/busy';
import { fadeIn } from '../shell/frame/motion';
import { onItemTap } from '../shell/gestures';
import { lazyPictures } from '../shell/lazy-pictures';
import { forgetMemberToken, refusesToken } from '../shell/member-token';
import { withQuery } from '../shell/query';
import { goTo, screenAddress } from '../shell/screens';
import { apiWebAsync, failureAlert, type Reply } from '../shell/service-client';
import { drawCameraCards, gridHeading, scanWhenDrawn } from './camera-grid';
import { addFavouriteControls, bindFavouriteOrder } from './favourite-order';
import { rowsOf, textOf } from './reply-rows';

/** The member's favourites: the list request, the grid, and the taps that open the viewer. */

export interface FavouritesOptions {
  token: string;
  empty: HTMLElement;
  heading: HTMLElement;
  grid: HTMLElement;
  login: CameraHostLogin;
  /** The service refused the token (now forgotten): the screen turns to the visitor's. */
  refused(): void;
}

const returnPath = 'love';
/** The cameras of the grid, in their order. */
let shownIds: string[] = [];

/** The service's answer for a member without favourites. */
const noFavourites = 2;

function listed(options: FavouritesOptions, reply: Reply): void {
  if (reply.status === noFavourites) {
    fadeIn(options.empty);
    hideBusy();
    return;
  }
  if (refusesToken(reply)) {
    forgetMemberToken();
    options.refused();
    return;
  }
  // Any other reply without a list leaves the section empty.
  if (!Array.isArray(reply.cam)) {
    hideBusy();
    return;
  }
  const rows = rowsOf(reply, 'cam');
  gridHeading(options.heading, '影像', `( ${rows.length}個 )`);
  const offset = readNumber(keys.lovelistscroll);
  const pictures = lazyPictures({ root: null, margin: 100, fallback: 'images/broken.svg' });
  shownIds = rows.map((row) => textOf(row, 'camid'));
  const cards = drawCameraCards(options.grid, rows, {
    idField: 'camid',
    nameLimit: 11,
    login: options.login,
    offset: offset ?? 0,
    drawn: scanWhenDrawn(pictures, options.grid),
    address: viewerAddress,
    decorate: (card, row) => addFavouriteControls(card, textOf(row, 'name')),
  });
  hideBusy();
  if (offset !== null) window.scrollTo(0, offset);
  const viewed = lastViewedFrom(returnPath);
  if (viewed !== null) cards.bringIntoView(shownIds.indexOf(viewed));
}

function viewerAddress(id: string): string {
  return screenAddress('view', { id, path: returnPath });
}

function opened(card: HTMLElement): void {
  writeState(keys.lovelistscroll, Math.round(window.scrollY));
  const id = card.dataset.id ?? '';
  rememberCameras(shownIds, id, returnPath);
  goTo(viewerAddress(id));
}

export function requestFavourites(options: FavouritesOptions): void {
  apiWebAsync(
    withQuery('favourite_query.php', { type: 'list', uid: options.token }),
    'GET',
    null,
    (reply) => listed(options, reply),
    // The member section waits under the Busy overlay for this reply alone.
    { failed: failureAlert },
  );
  onItemTap(options.grid, 'a.store-link', opened);
  bindFavouriteOrder({
    token: options.token,
    grid: options.grid,
    changed: (ids) => {
      shownIds = ids;
      if (ids.length > 0) gridHeading(options.heading, '影像', `( ${ids.length}個 )`);
      else {
        options.heading.replaceChildren();
        fadeIn(options.empty);
      }
    },
  });
}
