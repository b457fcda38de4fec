/**
 * The one place that picks the platform implementation. Screens import capabilities from here,
 * never from an implementation, so a native shell can replace the browser one.
 */
import { browserDevice } from './browser/device-facts';
import { browserDeviceReady } from './browser/device-ready';
import { browserDialogs } from './browser/dialogs';
import { browserStore } from './browser/key-value-store';
import { browserMapViews } from './browser/map-views';
import { browserOrientation } from './browser/orientation';
import { browserOutsidePages } from './browser/outside-pages';
import { browserPosition } from './browser/position';
import { browserResumeEvents } from './browser/resume-events';
import { browserSplash } from './browser/splash';
import { browserTextZoom } from './browser/text-zoom';
import type { Device } from './device-facts';
import type { DeviceReady } from './device-ready';
import type { Dialogs } from './dialogs';
import type { KeyValueStore } from './key-value-store';
import type { MapViews } from './map-view';
import type { Orientation } from './orientation';
import type { OutsidePages } from './outside-pages';
import type { Position } from './position';
import type { ResumeEvents } from './resume-events';
import type { Splash } from './splash';
import type { TextZoom } from './text-zoom';

/**
 * `alert` and `confirm` return before the user answers, so anything that depends on the answer
 * belongs in `onPress`. The interface type on each constant here keeps screens to the contract and
 * makes the compiler reject an implementation that lacks a member.
 */
export const dialogs: Dialogs = browserDialogs;
export const store: KeyValueStore = browserStore;
export const splash: Splash = browserSplash;
export const orientation: Orientation = browserOrientation;
export const textZoom: TextZoom = browserTextZoom;
export const device: Device = browserDevice;
export const outsidePages: OutsidePages = browserOutsidePages;
/**
 * Each subscription returns the function that ends it; a screen that drops that function stays
 * subscribed to the document.
 */
export const resumeEvents: ResumeEvents = browserResumeEvents;
/**
 * `current` rejects when no fix can be had, so callers need a rejection path.
 */
export const position: Position = browserPosition;
/**
 * The handler may run during the `whenReady` call itself, so whatever it uses must be set up
 * beforehand.
 */
export const deviceReady: DeviceReady = browserDeviceReady;
export const mapViews: MapViews = browserMapViews;
