/**
 * The one place that picks the platform implementation. Screens import capabilities from here,
 * never from an implementation: inside the native shell they are the phone's own, in a browser
 * the browser's.
 */
import { browserPlatform } from './browser';
import { nativePlatform } from './native';
import type { Platform } from './platform';

/** The native shell puts its bridge into the page before any of the page's scripts run. */
function insideNativeShell(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof shell?.isNativePlatform === 'function' && shell.isNativePlatform();
}

const chosen: Platform = insideNativeShell()
  ? nativePlatform(
      import('./native/plugins').then((module) => module.capacitorPlugins()),
      localStorage,
    )
  : browserPlatform;

export const {
  dialogs,
  store,
  splash,
  orientation,
  textZoom,
  device,
  outsidePages,
  resumeEvents,
  backKey,
  position,
  deviceReady,
  offlineCopy,
  mapViews,
  share,
  dataSaver,
} = chosen;
