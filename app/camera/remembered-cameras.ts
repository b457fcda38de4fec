import { readSession, removeSession, sessionKeys, writeSession } from '../shell/session-state';
import {
  type CameraSequence,
  readSequence,
  sameOrigin,
  sequenceOf,
  viewedIn,
  withoutCamera,
} from './camera-sequence';

/**
 * The one step every list of cameras takes when a card opens the viewer: keep the list's ids in
 * the page session (never in the address, never across app starts), so the viewer can step to the
 * next and previous camera; and the viewer's notes on that list, read back when the user returns.
 */

/** Keeps the shown ids; `origin` is the return path the list gives the viewer. */
export function rememberCameras(shownIds: readonly unknown[], openedId: string, origin: string): void {
  writeSession(sessionKeys.cameraList, sequenceOf(shownIds, openedId, origin));
}

/** A screen that opens the viewer without a list of its own (a banner) leaves none behind. */
export function forgetCameras(): void {
  removeSession(sessionKeys.cameraList);
}

/** The list the viewer of `id` opened with return path `origin` belongs to, or null. */
export function camerasAround(id: string, origin: string): CameraSequence | null {
  const sequence = readSequence(readSession(sessionKeys.cameraList));
  if (sequence === null || !sameOrigin(sequence.origin, origin) || !sequence.ids.includes(id)) return null;
  return sequence;
}

/** Notes the camera the viewer now shows, so the list can bring it into view on return. */
export function noteViewed(sequence: CameraSequence, id: string, moved: -1 | 0 | 1): CameraSequence {
  const noted = viewedIn(sequence, id, moved);
  writeSession(sessionKeys.cameraList, noted);
  return noted;
}

/** Takes a camera the service no longer shows out of the stored list. */
export function dropCamera(sequence: CameraSequence, id: string): CameraSequence {
  const without = withoutCamera(sequence, id);
  writeSession(sessionKeys.cameraList, without);
  return without;
}

/**
 * The camera a list with return path `origin` should bring into view on return: the last one the
 * viewer showed, when the user stepped away from the one tapped; else null (the list's own scroll
 * position already shows the tapped one).
 */
export function lastViewedFrom(origin: string): string | null {
  const sequence = readSequence(readSession(sessionKeys.cameraList));
  if (sequence === null || !sameOrigin(sequence.origin, origin)) return null;
  return sequence.current === sequence.opened ? null : sequence.current;
}
