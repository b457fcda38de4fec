/*
 * Joins the separate capability contracts into the single object through which the app reaches the
 * phone. The imports are types only, so using this contract loads no implementation.
 */
import type { BackKey } from './back-key';
import type { DataSaver } from './data-saver';
import type { Device } from './device-facts';
import type { DeviceReady } from './device-ready';
import type { Dialogs } from './dialogs';
import type { KeyValueStore } from './key-value-store';
import type { MapViews } from './map-view';
import type { OfflineCopy } from './offline-copy';
import type { Orientation } from './orientation';
import type { OutsidePages } from './outside-pages';
import type { Position } from './position';
import type { ResumeEvents } from './resume-events';
import type { Share } from './share';
import type { Splash } from './splash';
import type { StatusBar } from './status-bar';
import type { TextZoom } from './text-zoom';

/** Every capability the app asks of the phone, one implementation each. */
export interface Platform {
  dialogs: Dialogs;
  store: KeyValueStore;
  splash: Splash;
  statusBar: StatusBar;
  orientation: Orientation;
  textZoom: TextZoom;
  device: Device;
  /**
   * These calls return nothing, so a caller cannot learn from them whether a page opened.
   */
  outsidePages: OutsidePages;
  resumeEvents: ResumeEvents;
  backKey: BackKey;
  /**
   * Unlike the calls that return nothing, this one rejects, and the caller has to handle the
   * PositionError.
   */
  position: Position;
  deviceReady: DeviceReady;
  offlineCopy: OfflineCopy;
  mapViews: MapViews;
  share: Share;
  dataSaver: DataSaver;
}
