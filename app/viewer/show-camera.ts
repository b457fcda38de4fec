import { type CameraDetail, isOne } from '../camera/camera-detail';
import { viewerNotices } from '../content/viewer-notices';
import { writeState } from '../shell/device-state';
import { hideBusy } from '../shell/frame/busy';
import { fadeIn, show, slideFrom } from '../shell/frame/motion';
import { type BottomToast, showToast } from '../shell/frame/toast';
import { withQuery } from '../shell/query';
import { apiWebAsync } from '../shell/service-client';
import { showAirQuality } from './air-panel';
import { type FavouriteToggle, setupFavouriteToggle } from './favourite-toggle';
import { buildInfoBox, fillInfoBox, infoBoxElements, placeOf } from './info-box';
import { startLocalTimeClock } from './local-time-clock';
import { bindLocationStripTap, buildLocationStrip } from './location-strip';
import { tickPictureAge } from './picture-age';
import { namePicture } from './picture-name';
import type { Playback } from './playback';
import { fillWeatherPanel } from './weather-panel';

/** Shows a camera that the service has and the visitor may see, in the order the page builds it. */

export interface ShowContext {
  id: string;
  playback: Playback;
  toast: BottomToast;
  /** When the camera's record came from the service (milliseconds since the epoch). */
  receivedAt: number;
  /** The query the record was asked with, to ask again on resume. */
  query: Record<string, string>;
}

/**
 * The ids must be in the page's markup: the assertion has no effect at run time, so a missing
 * element still comes back as null.
 */
const byId = (id: string) => document.getElementById(id)!;

function fillNotices(section: HTMLElement): void {
  // Replacing the children rather than appending keeps the list from doubling if it is filled
  // again.
  section.querySelector('ol')!.replaceChildren(
    ...viewerNotices.map((text) => {
      const item = document.createElement('li');
      item.textContent = text;
      return item;
    }),
  );
}

/**
 * Posts the camera's id and shows the count that comes back: a reply of {cam: [{view: 12}]} writes
 * "12". A reply of any other shape leaves the element's text as it was.
 */
function reportViewing(id: string, views: HTMLElement): void {
  apiWebAsync(withQuery('counter.php', { id }), 'POST', null, (reply) => {
    const cams = reply.cam;
    const first: unknown = Array.isArray(cams) ? cams[0] : undefined;
    const view =
      typeof first === 'object' && first !== null ? (first as Record<string, unknown>).view : undefined;
    // The test is on the type, not on truthiness, so a count of 0 is still written.
    if (typeof view === 'string' || typeof view === 'number') views.textContent = String(view);
  });
}

/** Runs the steps from the notice to the Info box's slide; gives the heart's toggle. */
export function showCamera(camera: CameraDetail, context: ShowContext): FavouriteToggle {
  const info = infoBoxElements();
  const noticeToast = byId('noticetoast');
  if (camera.notice === '') noticeToast.remove();
  else noticeToast.textContent = camera.notice;

  if (camera.name !== '') namePicture(byId('camimg') as HTMLImageElement, camera.name);
  context.playback.start(camera.type, camera.url, camera.name);

  buildInfoBox(info, camera);

  reportViewing(context.id, info.views);
  const toggle = setupFavouriteToggle(
    { heart: byId('addlove'), count: info.favourites, title: info.title },
    { id: context.id, imgurl: camera.imgurl, tag: camera.tag, town: placeOf(camera).town },
    context.toast,
  );
  toggle.check();

  fillInfoBox(info, camera);
  tickPictureAge(info, { facts: camera.freshness, receivedAt: context.receivedAt, query: context.query });

  startLocalTimeClock(byId('view_title'), camera.latitude, camera.longitude);

  writeState('zoom', 16);
  writeState('vipcam', isOne(camera.vipcam) ? '1' : '0');
  writeState('latitude', camera.latitude);
  writeState('longitude', camera.longitude);

  show(byId('view_footer'));
  hideBusy();
  fillWeatherPanel(byId('localweather'), camera);
  if (Number(camera.tag) === 14 && String(camera.tag).trim() !== '') {
    showAirQuality(byId('airpm'), byId('aqi'), camera.name);
  }
  const notices = byId('notice');
  fillNotices(notices);
  fadeIn(notices, 600);

  if (camera.notice !== '') {
    noticeToast.style.top = '80px';
    showToast('noticetoast');
  }

  buildLocationStrip(byId('smap'), context.playback);
  info.box.classList.remove('viewinfo-raised');
  // A transform, not a margin: the slide moves no other part of the page.
  slideFrom(info.box, 'transform', 'translateY(-170px)', 300);
  bindLocationStripTap(byId('map_viewbox'), camera);
  return toggle;
}
