import '../styles/home.css';
import { prepareCameraHostLogin } from '../camera/camera-host-login';
import { bringCameraIntoView, rememberCameraRow } from '../camera/camera-in-view';
import { lastViewedFrom } from '../camera/remembered-cameras';
import { keys, writeState } from '../shell/device-state';
import { hideBusy, hideWait } from '../shell/frame/busy';
import { onItemTap } from '../shell/gestures';
import { splash } from '../shell/platform';
import { goTo, screenOf } from '../shell/screens';
import type { Reply } from '../shell/service-client';
import { fillBanners } from './home-banners';
import { fillCities } from './home-cities';
import { fillCoupons } from './home-coupons';
import { fillFeatured } from './home-featured';
import { fillNewest } from './home-newest';
import { fillThemes } from './home-themes';
import { rowsOf } from './reply-rows';

/**
 * The home feed handler: the completion function of the start-up's `data/index.json` request.
 * It renders the sections of a feed with `status` 1 and, whatever the status, hides the wait
 * panel, the Busy overlay and the splash screen.
 */

export interface HomeFeedHooks {
  /** Called once a feed with `status` 1 has been rendered (starts the announcement box timers). */
  feedRendered(): void;
  /** Where the page stood when a camera was opened from it, to stand there again; null for the top. */
  offset: number | null;
}

function box(id: string): HTMLElement {
  return document.getElementById(id)!;
}

function opened(item: HTMLElement): void {
  const address = item.dataset.open;
  if (!address) return;
  if (screenOf(address) === 'view') writeState(keys.homescroll, Math.round(window.scrollY));
  rememberCameraRow(item, homePath);
  goTo(address);
}

function renderSections(reply: Reply, offset: number | null): void {
  fillBanners(box('bannerbox'), rowsOf(reply, 'banner'));
  fillCities(box('citybox'));
  fillNewest(box('newcambox'), rowsOf(reply, 'newcam'), prepareCameraHostLogin({ mode: 'perItem' }));
  fillThemes(box('themebox'), rowsOf(reply, 'theme'));
  fillFeatured(box('cambox'), rowsOf(reply, 'cam'));
  fillCoupons(box('couponbox'), rowsOf(reply, 'coupon'));
  onItemTap(box('home'), '[data-open]', opened);
  // Every section above a camera keeps its height while its pictures load, so the offset holds;
  // a camera the viewer stepped on to is then brought into view from there.
  if (offset !== null) window.scrollTo(0, offset);
  bringCameraIntoView(box('home'), lastViewedFrom(homePath));
}

/** The return path the home screen gives the viewer. */
const homePath = 'index';

export function renderHomeFeed(reply: Reply, hooks: HomeFeedHooks): void {
  hideWait();
  hideBusy();
  if (reply.status === 1) {
    renderSections(reply, hooks.offset);
    hooks.feedRendered();
  }
  splash.hide();
}
