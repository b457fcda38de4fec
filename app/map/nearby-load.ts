import { listen } from '../shell/page-loop';
import type { MapView } from '../shell/platform/map-view';
import { withQuery } from '../shell/query';
import { apiWebAsync } from '../shell/service-client';
import type { CameraMarkers } from './camera-markers';
import { camerasOf } from './camera-markers';
import type { MapToast } from './map-toast';

/**
 * Road and highway maps load the cameras near the centre after every camera move: no debounce,
 * no minimum move; replies are handled as they arrive and each adds its markers.
 */

/** What the map says when a load of its cameras fails; the next move tries again. */
export const nearbyFailedText = '網路連線有問題，無法載入附近的影像';
export const failedToastTimes = { fadeInMs: 400, stayMs: 1800, fadeOutMs: 400 } as const;

/** The toast after a nearby reply, or null while a preview is pending. */
export function nearbyToastText(count: number, previewPending: boolean): string | null {
  if (previewPending) return null;
  return count === 0 ? '附近沒有影像' : `附近有${count}個影像`;
}

export interface NearbyContext {
  view: MapView;
  type: string;
  markers: CameraMarkers;
  toast: MapToast;
  centre: HTMLElement;
  previewPending: () => boolean;
  /** The first reply shows the my-location and search controls. */
  replied: () => void;
}

function bounce(centre: HTMLElement): void {
  centre.hidden = false;
  centre.classList.remove('map-center-bounce');
  // Reading the layout restarts the animation when the class comes back.
  void centre.offsetWidth;
  centre.classList.add('map-center-bounce');
}

export function startNearbyLoads(context: NearbyContext): void {
  const { view, toast, centre } = context;
  listen(centre, 'animationend', () => centre.classList.remove('map-center-bounce'));
  view.onCameraMoveStart(() => toast.remove());
  view.onCameraMoveEnd((target) => {
    bounce(centre);
    toast.fresh();
    const query = withQuery('map_android_road_plugin.php', {
      lat: target.latitude,
      lng: target.longitude,
      type: context.type,
    });
    apiWebAsync(
      query,
      'POST',
      null,
      (reply) => {
        context.replied();
        const cams = camerasOf(reply);
        const text = nearbyToastText(cams.length, context.previewPending());
        if (text !== null) toast.show(text, { fadeInMs: 400, stayMs: 600, fadeOutMs: 400 });
        if (cams.length > 0) context.markers.place(cams);
      },
      // Silence would leave a grey map unexplained; the next move (by hand, by the place search
      // or by the position) asks again by itself.
      {
        failed: () => {
          context.replied();
          toast.show(nearbyFailedText, failedToastTimes);
        },
      },
    );
  });
}
