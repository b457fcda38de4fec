import { forgetMemberToken, memberToken, refusesToken } from '../shell/member-token';
import { after, listen } from '../shell/page-loop';
import { dialogs, outsidePages } from '../shell/platform';
import type { LatLng, MapView, PlacedMarker } from '../shell/platform/map-view';
import { withQuery } from '../shell/query';
import { apiWebAsync } from '../shell/service-client';
import { everyWhileVisible, pageVisible } from '../shell/visibility';
import type { MapToast } from './map-toast';

/**
 * The device's position on the map: the location marker that follows the device (refreshed every
 * 5000 ms from the first fix on), the my-location control, the member's position upload once per
 * first fix, and the retry when the app comes back while the last request had failed. The refresh
 * asks for no position while the page is hidden (each request wakes the phone's location
 * hardware) and asks at once when it shows again.
 */

const refreshMs = 5000;
const locationPicture = { url: 'images/location.png', width: 60, height: 60 };

export interface MyLocation {
  /** The first-fix procedure (1000 ms after map-ready, and again on a resume after a failure). */
  firstFix(): void;
  resumed(): void;
}

export function setupMyLocation(view: MapView, control: HTMLElement, toast: MapToast): MyLocation {
  let gogps = 0;
  let marker: PlacedMarker<null> | null = null;
  let markerAsked = false;
  let latest: LatLng | null = null;
  let cycling = false;

  function request(highAccuracy: boolean, succeeded: (fix: LatLng) => void): void {
    view.myLocation({ highAccuracy }).then(
      (fix) =>
        after(0, () => {
          gogps = 0;
          succeeded(fix);
        }),
      () =>
        after(0, () => {
          gogps = 1;
        }),
    );
  }

  function showAt(fix: LatLng): void {
    latest = fix;
    if (marker !== null) {
      marker.moveTo(fix);
      return;
    }
    if (markerAsked) return;
    markerAsked = true;
    view.addMarker(
      { position: fix, picture: locationPicture, anchor: { x: 30, y: 30 }, value: null, label: '我的位置' },
      (placed) => {
        marker = placed;
        // A newer fix may have come while the marker was being placed.
        if (latest !== null) placed.moveTo(latest);
      },
    );
  }

  function refresh(): void {
    request(false, showAt);
  }

  function firstFix(): void {
    request(false, (fix) => {
      showAt(fix);
      // A repeated first fix keeps the one marker and the one cycle it already has.
      if (!cycling) {
        cycling = true;
        if (pageVisible()) refresh();
        everyWhileVisible(refreshMs, refresh);
      }
      const token = memberToken();
      if (token !== null) {
        const location = `${fix.latitude},${fix.longitude}`;
        apiWebAsync(withQuery('getGps.php', { uid: token, location, fcm: '0' }), 'POST', null, (reply) => {
          if (refusesToken(reply)) forgetMemberToken();
        });
      }
    });
  }

  listen(control, 'click', () => {
    if (gogps === 1) {
      dialogs.alert({
        message: '請確認已開啟位置權限',
        title: '無法定位',
        button: '確定',
        onPress: () => outsidePages.openAppSettings(),
      });
      return;
    }
    toast.show('定位中請稍候', { fadeInMs: 400, stayMs: 1000, fadeOutMs: 400 });
    request(false, (fix) => {
      // Before the first fix there is no marker to move; the camera still goes to the fix.
      if (marker !== null) marker.moveTo(fix);
      view.moveCamera({ target: fix, zoom: 15, tilt: 0, bearing: 0 });
    });
  });

  return {
    firstFix,
    resumed() {
      after(0, () => {
        if (gogps === 1) firstFix();
      });
    },
  };
}
