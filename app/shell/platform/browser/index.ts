import type { Platform } from '../platform';
import { browserBackKey } from './back-key';
import { browserDataSaver } from './data-saver';
import { browserDevice } from './device-facts';
import { browserDeviceReady } from './device-ready';
import { browserDialogs } from './dialogs';
import { browserStore } from './key-value-store';
import { browserOfflineCopy } from './offline-copy';
import { browserOrientation } from './orientation';
import { browserOutsidePages } from './outside-pages';
import { browserPosition } from './position';
import { browserResumeEvents } from './resume-events';
import { browserShare } from './share';
import { browserSplash } from './splash';
import { browserStatusBar } from './status-bar';
import { browserTextZoom } from './text-zoom';

/** The browser's own capabilities; the maps, which need the page loop and the settings, are added by the chooser. */
export const browserCapabilities: Omit<Platform, 'mapViews'> = {
  dialogs: browserDialogs,
  store: browserStore,
  splash: browserSplash,
  statusBar: browserStatusBar,
  orientation: browserOrientation,
  textZoom: browserTextZoom,
  device: browserDevice,
  outsidePages: browserOutsidePages,
  resumeEvents: browserResumeEvents,
  backKey: browserBackKey,
  position: browserPosition,
  deviceReady: browserDeviceReady,
  offlineCopy: browserOfflineCopy,
  share: browserShare,
  dataSaver: browserDataSaver,
};
