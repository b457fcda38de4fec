import { type CameraDetail, isOne } from '../camera/camera-detail';
import { keys, readNumber, readState, writeState } from '../shell/device-state';
import { onItemTap } from '../shell/gestures';
import { after } from '../shell/page-loop';
import { mapViews } from '../shell/platform';
import { goTo, screenAddress } from '../shell/screens';
import type { Playback } from './playback';

/**
 * The Location strip under the live image: a still map of the camera's place with one marker. A
 * tap opens the camera map there, in the map type the user came from or the one that fits the
 * camera. The map library loads only once the live image has its first frame, so the picture
 * never waits for the map.
 */

const stripZoom = 16;
const pictures = {
  memberOnly: { url: 'images/marker-1.png', width: 24, height: 26 },
  ordinary: { url: 'images/marker-0.png', width: 24, height: 26 },
};

/** The map type a tap on the strip opens: the one last used, else "foreign" abroad, else the camera's type. */
export function stripMapType(stored: string | null, country: string, tag: unknown): string {
  if (stored !== null) return stored;
  if (country !== 'tw') return 'foreign';
  return String(tag ?? '');
}

function usable(value: number | null, limit: number): value is number {
  return value !== null && Number.isFinite(value) && Math.abs(value) <= limit;
}

/** Builds the strip in `strip` from the stored position, once the live image has settled. */
export function buildLocationStrip(strip: HTMLElement, playback: Playback): void {
  const latitude = readNumber(keys.latitude);
  const longitude = readNumber(keys.longitude);
  // A camera without a usable place has nothing to show; the tap still opens the map.
  if (!usable(latitude, 90) || !usable(longitude, 180)) return;
  const target = { latitude, longitude };
  const options = {
    camera: { target, zoom: stripZoom, tilt: 0, bearing: 0 },
    gestures: false,
    clickable: false,
  };
  const memberOnly = isOne(readState(keys.vipcam));
  playback.whenSettled(() =>
    after(0, () =>
      mapViews.load(readState(keys.googlemap_key)).then((kit) => {
        const view = kit.create(strip, options);
        view.onReady(() =>
          view.addMarker(
            { position: target, picture: memberOnly ? pictures.memberOnly : pictures.ordinary, value: null },
            () => undefined,
          ),
        );
      }),
    ),
  );
}

/** A tap on the strip (under 5 px of movement; page scrolling stays free) opens the camera map. */
export function bindLocationStripTap(box: HTMLElement, camera: CameraDetail): void {
  onItemTap(box, '#smap', () => {
    writeState(keys.zoom, stripZoom);
    writeState(keys.latitude, camera.latitude);
    writeState(keys.longitude, camera.longitude);
    const type = stripMapType(readState(keys.maptype), camera.country, camera.tag);
    goTo(screenAddress('map', { type }));
  });
}
