import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { Splash } from '../splash';

/**
 * The longest the phone's splash stays once shown. It is drawn by the shell over the web view and
 * outlives the page load that follows it, so it hides itself: the next screen's own start-up layers
 * take over, and the home screen hides it sooner when its feed is drawn.
 */
export const splashMaxMs = 3000;

export function nativeSplash(plugin: Promise<Pick<SplashScreenPlugin, 'show' | 'hide'>>): Splash {
  return {
    show() {
      plugin
        .then((splash) => splash.show({ autoHide: true, showDuration: splashMaxMs }))
        .catch(() => undefined);
    },
    hide() {
      plugin.then((splash) => splash.hide()).catch(() => undefined);
    },
  };
}
