import type { CameraPoint } from '../camera/camera-sequence';
import type { MapView, MarkerOptions, PlacedMarker } from '../shell/platform/map-view';

/**
 * Camera markers of the map: the records of one reply (a batch) placed on the map view, with the
 * progress of the batch reported as markers land. A camera already on the map is not placed again
 * by a later batch; it still counts toward that batch's progress.
 */

export const cameraPictures = {
  ordinary: { url: 'images/marker-0.png', width: 24, height: 26 },
  memberOnly: { url: 'images/marker-1.png', width: 24, height: 26 },
} as const;

/** Reply records read per batch at most; a whole category is a few thousand cameras. */
const maxRecords = 20000;

export interface CameraRecord {
  id: string;
  latitude: number;
  longitude: number;
  memberOnly: boolean;
  name: string;
}

/** 0 as number or text is an ordinary camera; every other value a member-only one. */
function isZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 0;
}

function coordinate(text: string, limit: number): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/** A marker record of a reply, or null when it has no usable id or position. */
export function readCameraRecord(value: unknown): CameraRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const id = typeof record.id === 'number' || typeof record.id === 'string' ? String(record.id) : '';
  if (!/^\d{1,12}$/.test(id)) return null;
  const location = typeof record.location === 'string' ? record.location : '';
  const comma = location.indexOf(',');
  if (comma === -1) return null;
  const latitude = coordinate(location.slice(0, comma), 90);
  const longitude = coordinate(location.slice(comma + 1), 180);
  if (latitude === null || longitude === null) return null;
  const name = typeof record.name === 'string' ? record.name : '';
  return { id, latitude, longitude, memberOnly: !isZero(record.vipcam), name };
}

/** The `cam` array of a reply, or an empty one. */
export function camerasOf(reply: Record<string, unknown>): unknown[] {
  return Array.isArray(reply.cam) ? reply.cam.slice(0, maxRecords) : [];
}

export interface CameraMarkerHandlers {
  tapped(marker: PlacedMarker<string>): void;
  /** Each time a record of a batch is done: how many of how many. */
  progress(done: number, size: number): void;
}

export interface CameraMarkers {
  /** Places one reply's records; `complete` runs once every record of the batch is done. */
  place(cams: readonly unknown[], complete?: () => void): void;
  /** The cameras placed so far, in the order they came. */
  placed(): readonly CameraPoint[];
}

export function cameraMarkers(view: MapView, handlers: CameraMarkerHandlers): CameraMarkers {
  const onMap = new Set<string>();
  const points: CameraPoint[] = [];
  return {
    placed: () => points,
    place(cams, complete = () => undefined) {
      const size = cams.length;
      let done = 0;
      const counted = () => {
        done += 1;
        if (done === size) complete();
        handlers.progress(done, size);
      };
      const fresh: MarkerOptions<string>[] = [];
      let skipped = 0;
      for (const value of cams) {
        const record = readCameraRecord(value);
        if (record === null || onMap.has(record.id)) {
          skipped += 1;
          continue;
        }
        onMap.add(record.id);
        points.push({ id: record.id, latitude: record.latitude, longitude: record.longitude });
        fresh.push({
          position: { latitude: record.latitude, longitude: record.longitude },
          picture: record.memberOnly ? cameraPictures.memberOnly : cameraPictures.ordinary,
          value: record.id,
          label: record.memberOnly ? `${record.name}，會員限定` : record.name,
          clustered: true,
        });
      }
      for (let i = 0; i < skipped; i += 1) counted();
      if (size === 0) complete();
      view.addMarkers(fresh, (marker) => {
        counted();
        marker.onTap(() => handlers.tapped(marker));
      });
    },
  };
}
