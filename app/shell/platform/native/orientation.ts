import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { Orientation } from '../orientation';

// A phone that cannot lock (some tablets) keeps turning; that is no error for the page.
export function nativeOrientation(
  plugin: Promise<Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>>,
): Orientation {
  return {
    lockPortrait() {
      plugin.then((screen) => screen.lock({ orientation: 'portrait' })).catch(() => undefined);
    },
    unlock() {
      plugin.then((screen) => screen.unlock()).catch(() => undefined);
    },
  };
}
