import { com } from '../shell/com';
import { keys, readNumber, readState, removeState, writeState } from '../shell/device-state';
import { showConnectionLost } from '../shell/frame/connection-lost';
import { after } from '../shell/page-loop';
import { resumeEvents } from '../shell/platform';
import { apiWeb, apiWebAsync, type Reply } from '../shell/service-client';
import { fillAnnouncement, scheduleAnnouncementBox } from './announcement-box';
import { decideAnnouncement } from './announcement-decision';
import { renderHomeFeed } from './home-feed';
import { startSnow } from './snow';
import { uniqueRequest } from './unique-request';
import { showUpdateAlert } from './update-alert';
import { updateRequired } from './version-rule';

/**
 * The start-up of the home screen, run on every load of `index` once the frame has started the
 * page: the site settings (map key, version check, announcement, snow), then the home feed.
 */

let updatePending = false;
let announcementDue = false;
let returnOffset: number | null = null;

/** The offset to return to: only when this load comes back from the viewer opened here. */
function offsetToReturnTo(): number | null {
  const offset = readNumber(keys.homescroll);
  removeState(keys.homescroll);
  const from = document.referrer === '' ? '' : new URL(document.referrer).pathname;
  return from.endsWith('/view.html') ? offset : null;
}

function resumed(): void {
  after(0, () => {
    if (updatePending) showUpdateAlert();
  });
}

function record(reply: Reply, member: string): Record<string, unknown> | null {
  const list = reply[member];
  const first = Array.isArray(list) ? list[0] : undefined;
  return typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : null;
}

function decideOnAnnouncement(): void {
  const nowSeconds = Math.round(Date.now() / 1000);
  const decision = decideAnnouncement(
    { adstart: readState(keys.adstart), adstartTime: readState(keys.adstart_time) },
    nowSeconds,
    com.adtime,
  );
  const { adstart, adstart_time } = decision.store;
  if (adstart !== undefined) writeState(keys.adstart, adstart);
  if (adstart_time !== undefined) writeState(keys.adstart_time, adstart_time);
  if (!decision.due) return;
  announcementDue = true;
  apiWebAsync(uniqueRequest('site_ad.php'), 'GET', null, fillAnnouncement);
}

function feedRendered(): void {
  if (announcementDue) scheduleAnnouncementBox();
}

function siteSettingsArrived(reply: Reply): void {
  const site = reply.status === 1 ? record(reply, 'site') : null;
  // Without its settings the home screen cannot start: the connection-lost state, which tries
  // again, rather than "主頁準備中" for good.
  if (!site) {
    showConnectionLost();
    return;
  }
  if (typeof site.googlemap_key === 'string') writeState(keys.googlemap_key, site.googlemap_key);
  if (updateRequired(String(site.android_ver ?? ''), com.appver)) {
    updatePending = true;
    showUpdateAlert();
  }
  if (Number(site.showad) === 1) decideOnAnnouncement();
  if (Number(site.snow) === 1) startSnow();
  apiWebAsync(
    uniqueRequest('data/index.json'),
    'GET',
    null,
    (feed) => renderHomeFeed(feed, { feedRendered, offset: returnOffset }),
    // Only the feed ends the start-up, so its failure must not leave the page on the wait panel.
    { failed: showConnectionLost },
  );
}

/** Runs when the device is ready. */
export async function startHome(): Promise<void> {
  resumeEvents.onResume(resumed);
  updatePending = false;
  announcementDue = false;
  returnOffset = offsetToReturnTo();
  removeState(keys.zoom, keys.maptype, keys.latitude, keys.longitude, keys.listscroll, keys.lovelistscroll);
  await apiWeb(uniqueRequest('data/site.json'), 'GET', null, siteSettingsArrived, {
    failed: showConnectionLost,
  });
}
