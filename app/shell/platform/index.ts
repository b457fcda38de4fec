/**
 * The one place that picks the platform implementation. Screens import capabilities from here,
 * never from an implementation: inside the native shell they are the phone's own, in a browser
 * the browser's.
 */
import { systemTextSizeKey, themeKey } from '../appearance/appearance-table';
import * as pageLoop from '../page-loop';
import { settings } from '../settings';
import { browserCapabilities } from './browser';
import { browserDataSaver } from './browser/data-saver';
import { browserDialogs } from './browser/dialogs';
import { webMapViews } from './browser/map-views';
import type { MapNeeds } from './map-view';
import { nativePlatform } from './native';
import type { Platform } from './platform';
import type { Position } from './position';

/** The native shell puts its bridge into the page before any of the page's scripts run. */
function insideNativeShell(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof shell?.isNativePlatform === 'function' && shell.isNativePlatform();
}

// The implementations depend on nothing of the shell: what the maps need of it is handed in here.
const mapNeeds: MapNeeds = { loop: pageLoop, addresses: settings };
const webMaps = (position: Position) => webMapViews(position, mapNeeds);

const chosen: Platform = insideNativeShell()
  ? nativePlatform(
      import('./native/plugins').then((module) => module.capacitorPlugins()),
      localStorage,
      { dialogs: browserDialogs, dataSaver: browserDataSaver, mapViews: webMaps },
      [themeKey, systemTextSizeKey],
    )
  : { ...browserCapabilities, mapViews: webMaps(browserCapabilities.position) };

export const {
  dialogs,
  store,
  splash,
  statusBar,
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
