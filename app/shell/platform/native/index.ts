import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { DialogPlugin } from '@capacitor/dialog';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { TextZoomPlugin } from '@capacitor/text-zoom';
import type { DataSaver } from '../data-saver';
import type { Dialogs } from '../dialogs';
import type { MapViews } from '../map-view';
import type { Platform } from '../platform';
import type { Position } from '../position';
import { nativeBackKey, nativeResumeEvents } from './app-events';
import { type DataSaverPlugin, nativeDataSaver } from './data-saver';
import { nativeDevice } from './device-facts';
import { nativeDeviceReady } from './device-ready';
import { nativeDialogs } from './dialogs';
import { nativeStore } from './key-value-store';
import { nativeOfflineCopy } from './offline-copy';
import { nativeOrientation } from './orientation';
import { nativeOutsidePages, type OutsidePagePlugins } from './outside-pages';
import { nativePosition } from './position';
import { nativeShare } from './share';
import { nativeSplash } from './splash';
import { nativeStatusBar } from './status-bar';
import { nativeTextZoom } from './text-zoom';

export interface NativePlugins extends OutsidePagePlugins {
  app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>;
  dataSaver: DataSaverPlugin;
  device: Pick<DevicePlugin, 'getInfo' | 'getId'>;
  dialog: Pick<DialogPlugin, 'alert' | 'confirm'>;
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>;
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
  screenOrientation: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;
  share: Pick<SharePlugin, 'share'>;
  splashScreen: Pick<SplashScreenPlugin, 'show' | 'hide'>;
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;
  textZoom: Pick<TextZoomPlugin, 'set' | 'getPreferred'>;
}

/** What the native platform reuses of the browser's: the chooser hands it in. */
export interface FromTheBrowser {
  /** Shown while the dialog plugin is still loading. */
  dialogs: Dialogs;
  /** The data-saver flag as the web view reads it. */
  dataSaver: DataSaver;
  /** The web maps, over the position capability given. */
  mapViews(position: Position): MapViews;
}

/**
 * The platform inside the native shell. The plugins arrive with a module of their own that only
 * the shell loads (a browser never downloads it); the store and the device facts are read as soon
 * as they are there, and the device is ready when both have answered.
 */
export function nativePlatform(
  plugins: Promise<NativePlugins>,
  browserStorage: Storage,
  browser: FromTheBrowser,
  /** Keys the page head reads before any module runs: copied into the web view's storage too. */
  firstPaintKeys: readonly string[] = [],
): Platform {
  const store = nativeStore(
    plugins.then((loaded) => loaded.preferences),
    browserStorage,
    firstPaintKeys,
  );
  const device = nativeDevice(plugins.then((loaded) => loaded.device));
  const app = plugins.then((loaded) => loaded.app);
  const position = nativePosition(plugins.then((loaded) => loaded.geolocation));
  return {
    dialogs: nativeDialogs(
      plugins.then((loaded) => loaded.dialog),
      browser.dialogs,
    ),
    store,
    splash: nativeSplash(plugins.then((loaded) => loaded.splashScreen)),
    statusBar: nativeStatusBar(plugins.then((loaded) => loaded.statusBar)),
    orientation: nativeOrientation(plugins.then((loaded) => loaded.screenOrientation)),
    textZoom: nativeTextZoom(plugins.then((loaded) => loaded.textZoom)),
    device,
    outsidePages: nativeOutsidePages(plugins),
    resumeEvents: nativeResumeEvents(app),
    backKey: nativeBackKey(app),
    position,
    deviceReady: nativeDeviceReady(Promise.all([store.load(), device.load()])),
    offlineCopy: nativeOfflineCopy,
    // The maps are web libraries: the shell's web view draws them as a browser does, and the
    // position they show is the phone's, so the app asks for it through one permission.
    mapViews: browser.mapViews(position),
    share: nativeShare(plugins.then((loaded) => loaded.share)),
    dataSaver: nativeDataSaver(
      plugins.then((loaded) => loaded.dataSaver),
      browser.dataSaver,
    ),
  };
}
