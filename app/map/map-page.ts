/*
 * Turns the `type` parameter and any remembered view into a map type, then builds the map and
 * wires its helpers to one shared view. Once the view is ready, control splits on whether the map
 * type has a start position. Without one, the whole category is requested in a single call; with
 * one, nearby loading takes over, the camera moves to the start, and incidents are added. Both
 * paths feed the same marker set, which the preview card also reads.
 */
import '../styles/base.css';
import '../styles/icons.css';
import '../styles/map.css';
import { prepareCameraHostLogin } from '../camera/camera-host-login';
import { keys, readNumber, readState } from '../shell/device-state';
import { hideBusy, hideWait } from '../shell/frame/busy';
import { fadeIn } from '../shell/frame/motion';
import { startPage } from '../shell/frame/start-page';
import { after, whenFree } from '../shell/page-loop';
import { getParameterByName } from '../shell/params';
import { mapViews, resumeEvents } from '../shell/platform';
import type { MapKit } from '../shell/platform/map-view';
import { withQuery } from '../shell/query';
import { replaceWith } from '../shell/screens';
import { apiWeb, failureAlert } from '../shell/service-client';
import { cameraMarkers, camerasOf } from './camera-markers';
import { showIncidents } from './incidents';
import { mapToast } from './map-toast';
import { mapTypeFor } from './map-types';
import { setupMyLocation } from './my-location';
import { failedToastTimes, startNearbyLoads } from './nearby-load';
import { setupPlaceSearch } from './place-search';
import { setupPreviewCard } from './preview-card';

/**
 * The camera map: the cameras of one map type as markers, the preview card, road incidents on
 * road-type maps, the device's position and the place search.
 */

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const firstLocationMs = 1000;
const categoryFailedText = '網路連線有問題，無法載入影像位置';
const startMoveMs = 1000;

// The library loads before anything else, in parallel with the page's own start.
const library = mapViews.load(readState(keys.googlemap_key));

/**
 * Can run after more than one reply: a control that is no longer hidden is passed over, so it does
 * not fade in again.
 */
function showControls(): void {
  for (const control of document.querySelectorAll<HTMLElement>('.mylocation, .searchbtn')) {
    if (!control.hidden) continue;
    fadeIn(control, 300);
  }
}

async function setUp(kit: MapKit): Promise<void> {
  const mapType = mapTypeFor(getParameterByName('type'), {
    zoom: readNumber(keys.zoom),
    latitude: readNumber(keys.latitude),
    longitude: readNumber(keys.longitude),
  });
  // Leaves before a map is created, so nothing below has to handle a missing type.
  if (mapType === null) {
    replaceWith('map-index');
    return;
  }
  const loadText = byId('loadtext');
  for (const title of document.querySelectorAll('.list_title')) title.textContent = mapType.title;
  const view = kit.create(byId('map'), { camera: mapType.creation, gestures: true, clickable: true });

  const toast = mapToast(byId('showmsg'));
  // Written by the preview card and read by the nearby loads; this variable is their only link
  // here.
  let shownum = false;
  const tapped = setupPreviewCard({
    view,
    type: mapType.type,
    toast,
    login: prepareCameraHostLogin({ mode: 'page' }),
    setPending: (pending) => {
      shownum = pending;
    },
    // `markers` is declared further down, so it must be read inside a function; reading it here
    // directly would throw.
    camerasOnMap: () => markers.placed(),
  });
  setupPlaceSearch(kit, view);
  const location = setupMyLocation(view, document.querySelector<HTMLElement>('.mylocation')!, toast);
  resumeEvents.onResume(location.resumed);

  const markers = cameraMarkers(view, {
    tapped,
    progress: (done, size) => {
      // Rounded down, so 2999 of 3000 still reads 99% and 100% appears only with the last record.
      // An empty batch reports no progress, so `size` is never 0 here.
      loadText.textContent = `影像位置更新中${Math.floor((done / size) * 100)}%`;
    },
  });

  view.onReady(async () => {
    loadText.textContent = '影像位置載入中';
    if (mapType.start === null) {
      let loaded = false;
      const loadCategory = () =>
        apiWeb(
          withQuery('map.php', { tag: mapType.type }),
          'POST',
          null,
          (reply) => {
            // Set on a reply only: after a failure it stays false, and the next camera move asks
            // again.
            loaded = true;
            hideWait();
            hideBusy();
            // A category without cameras still offers the my-location and search controls.
            markers.place(camerasOf(reply), showControls);
          },
          {
            // The map stays usable: a toast names the trouble and the next move asks again.
            failed: () => {
              hideWait();
              hideBusy();
              toast.fresh();
              toast.show(categoryFailedText, failedToastTimes);
            },
          },
        );
      view.onCameraMoveEnd(() => {
        if (!loaded) void loadCategory();
      });
      await loadCategory();
    } else {
      hideWait();
      startNearbyLoads({
        view,
        type: mapType.type,
        markers,
        toast,
        centre: byId('map_center'),
        // Passed as a function so that each call sees the current value, not the one at set-up.
        previewPending: () => shownum,
        replied: showControls,
      });
      view.animateCamera(mapType.start, startMoveMs);
      showIncidents(view);
    }
    // On the category path this delay starts only after the awaited first request has settled.
    after(firstLocationMs, location.firstFix);
    hideBusy();
  });
}

startPage({
  onReady: () => library.then(whenFree(setUp), whenFree(failureAlert)),
});
