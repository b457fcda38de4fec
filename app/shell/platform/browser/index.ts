import type { Platform } from '../platform';
import { browserBackKey } from './back-key';
import { browserDataSaver } from './data-saver';
import { browserDevice } from './device-facts';
import { browserDeviceReady } from './device-ready';
import { browserDialogs } from './dialogs';
import { browserStore } from './key-value-store';
import { webMapViews } from './map-views';
import { browserOfflineCopy } from './offline-copy';
import { browserOrientation } from './orientation';
import { browserOutsidePages } from './outside-pages';
import { browserPosition } from './position';
import { browserResumeEvents } from './resume-events';
import { browserShare } from './share';
import { browserSplash } from './splash';
import { browserTextZoom } from './text-zoom';

export const browserPlatform: Platform = {
  dialogs: browserDialogs,
  store: browserStore,
  splash: browserSplash,
  orientation: browserOrientation,
  textZoom: browserTextZoom,
  device: browserDevice,
  outsidePages: browserOutsidePages,
  resumeEvents: browserResumeEvents,
  backKey: browserBackKey,
  position: browserPosition,
  deviceReady: browserDeviceReady,
  offlineCopy: browserOfflineCopy,
  mapViews: webMapViews(browserPosition),
  share: browserShare,
  dataSaver: browserDataSaver,
};
