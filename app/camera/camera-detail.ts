import { type FreshnessFacts, readFreshness } from '../shell/freshness';

/** The camera record of `view.php`, read field by field from the reply's `cam[0]`. */

export interface CameraDetail {
  vipcam: unknown;
  type: string;
  url: string;
  imgurl: string;
  name: string;
  latitude: string;
  longitude: string;
  country: string;
  city: string;
  town: string;
  towncode: unknown;
  tag: unknown;
  source: string;
  favorite: number;
  notice: string;
  freshness: FreshnessFacts;
  /** Frames to look back on; 0 when none (or a service that does not tell). */
  lookback: number;
}

/** A text field; absent, null and non-text values read as empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** True for 1, "1" and any text that reads as the number 1. */
export function isOne(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  if (typeof value === 'string' && value.trim() === '') return false;
  return Number(value) === 1;
}

/** `location` split at its first comma; blanks are kept, as the map reads them. */
export function splitLocation(location: string): { latitude: string; longitude: string } {
  const comma = location.indexOf(',');
  return comma === -1
    ? { latitude: location, longitude: '' }
    : { latitude: location.slice(0, comma), longitude: location.slice(comma + 1) };
}

export function readCamera(record: Record<string, unknown>): CameraDetail {
  const favorite = Number(record.favorite);
  return {
    vipcam: record.vipcam,
    type: text(record.type),
    url: text(record.url),
    imgurl: text(record.imgurl),
    name: text(record.name),
    ...splitLocation(text(record.location)),
    country: text(record.country),
    city: text(record.city),
    town: text(record.town),
    towncode: record.towncode,
    tag: record.tag,
    source: text(record.source),
    favorite: Number.isFinite(favorite) ? favorite : 0,
    notice: text(record.notice),
    freshness: readFreshness(record),
    lookback: Number.isInteger(record.lookback) && Number(record.lookback) > 0 ? Number(record.lookback) : 0,
  };
}

/** The first camera of a `view.php` reply, or null when the reply holds none. */
export function firstCamera(reply: Record<string, unknown>): CameraDetail | null {
  const cams = reply.cam;
  if (!Array.isArray(cams)) return null;
  const first: unknown = cams[0];
  return typeof first === 'object' && first !== null ? readCamera(first as Record<string, unknown>) : null;
}
