/**
 * The cameras of the list that opened the viewer, in their shown order, and the rules the viewer
 * steps through them by. Pure data: the session storage around it is `remembered-cameras.ts`.
 */

export interface CameraSequence {
  /** The return path the list gives the viewer; a viewer opened with another one has no list. */
  origin: string;
  ids: string[];
  /** The camera tapped on the list. */
  opened: string;
  /** The camera the viewer showed last. */
  current: string;
  /** How the viewer reached `current`: 1 forward, -1 back, 0 straight from the list. */
  moved: -1 | 0 | 1;
}

export interface CameraPoint {
  id: string;
  latitude: number;
  longitude: number;
}

/** At most so many ids are kept, the window around the tapped camera (a whole category is thousands). */
export const maxListedIds = 1000;
const idPattern = /^\d{1,12}$/;
const originLimit = 300;

const isId = (value: unknown): value is string => typeof value === 'string' && idPattern.test(value);

/** Return paths compare as the viewer reads them: "+" as a blank, percent-escapes decoded. */
export function sameOrigin(a: string, b: string): boolean {
  const read = (text: string) => {
    try {
      return decodeURIComponent(text.replace(/\+/g, ' '));
    } catch {
      return text;
    }
  };
  return read(a) === read(b);
}

/** The list as a screen shows it: valid ids once each, at most `maxListedIds` around the tapped one. */
export function sequenceOf(shown: readonly unknown[], opened: string, origin: string): CameraSequence {
  const ids = [...new Set(shown.filter(isId))];
  const at = ids.indexOf(opened);
  const start = Math.max(0, Math.min(at - maxListedIds / 2, ids.length - maxListedIds));
  return {
    origin: origin.slice(0, originLimit),
    ids: ids.slice(start, start + maxListedIds),
    opened,
    current: opened,
    moved: 0,
  };
}

/** A stored list read back, or null when it is not one (an older app's, or damaged). */
export function readSequence(value: unknown): CameraSequence | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const { origin, ids, opened, current, moved } = record;
  if (typeof origin !== 'string' || origin.length > originLimit) return null;
  if (!Array.isArray(ids) || ids.length > maxListedIds || !ids.every(isId)) return null;
  if (!isId(opened) || !isId(current)) return null;
  if (moved !== -1 && moved !== 0 && moved !== 1) return null;
  return { origin, ids: [...ids], opened, current, moved };
}

/** The cameras before and after `id` in the list; null at an end or when the list lacks `id`. */
export function neighbours(
  sequence: CameraSequence,
  id: string,
): { previous: string | null; next: string | null } {
  const at = sequence.ids.indexOf(id);
  if (at === -1) return { previous: null, next: null };
  return { previous: sequence.ids[at - 1] ?? null, next: sequence.ids[at + 1] ?? null };
}

/** The list without a camera the service no longer shows. */
export function withoutCamera(sequence: CameraSequence, id: string): CameraSequence {
  return { ...sequence, ids: sequence.ids.filter((listed) => listed !== id) };
}

/** The list once the viewer shows `id`, reached in `moved`'s direction. */
export function viewedIn(sequence: CameraSequence, id: string, moved: -1 | 0 | 1): CameraSequence {
  return { ...sequence, current: id, moved };
}

/**
 * The map's list: the tapped camera, then the others by their distance from it, nearest first
 * (equal distances keep the map's order). A flat-earth distance orders neighbours as well as a
 * great circle does at the sizes of a map screen.
 */
export function nearestFirst(tappedId: string, points: readonly CameraPoint[]): string[] {
  const tapped = points.find((point) => point.id === tappedId);
  if (tapped === undefined) return [tappedId];
  const scale = Math.cos((tapped.latitude * Math.PI) / 180);
  const distance = (point: CameraPoint) =>
    ((point.longitude - tapped.longitude) * scale) ** 2 + (point.latitude - tapped.latitude) ** 2;
  const others = points
    .filter((point) => point.id !== tappedId)
    .map((point) => ({ id: point.id, distance: distance(point) }))
    .sort((a, b) => a.distance - b.distance);
  return [tappedId, ...others.slice(0, maxListedIds - 1).map((point) => point.id)];
}
