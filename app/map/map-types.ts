import type { CameraPosition } from '../shell/platform/map-view';
import { camtype } from '../shell/tables/camera-types';

/**
 * The map types of the camera map (the screen's `type`): a camera type code 1 to 14, "foreign" or
 * "other". Road and highway maps load the cameras near the centre after every move; the others
 * load their whole category once.
 */

export interface MapType {
  /** The `type` as given ("12", "foreign"). */
  type: string;
  title: string;
  loading: 'nearby' | 'whole';
  creation: CameraPosition;
  /** Where a road-type map moves to once it is ready; null for whole-category maps. */
  start: CameraPosition | null;
}

/** A remembered map position: each part absent (null) or a number. */
export interface RememberedPosition {
  zoom: number | null;
  latitude: number | null;
  longitude: number | null;
}

const camera = (zoom: number, latitude: number, longitude: number): CameraPosition => ({
  target: { latitude, longitude },
  zoom,
  tilt: 0,
  bearing: 0,
});

const taiwan = camera(8, 23.217966, 120.807856);

/** Road-type maps nudge a remembered latitude so the start move always differs and ends in a load. */
export const latitudeNudge = 0.00001;

const roadStarts: Record<string, CameraPosition> = {
  '1': camera(9.5, 23.881413, 120.918322),
  '12': camera(9.5, 23.984346, 120.983152),
};

function defaults(type: string): Omit<MapType, 'type'> | null {
  if (type === 'foreign') {
    return { title: '外國', loading: 'whole', creation: camera(4, 34.417928, 132.594372), start: null };
  }
  if (type === 'other') {
    return { title: '其他', loading: 'whole', creation: camera(7, 23.179757, 120.50556), start: null };
  }
  if (!/^(?:[1-9]|1[0-4])$/.test(type)) return null;
  const title = camtype(type) ?? '';
  const start = roadStarts[type] ?? null;
  return { title, loading: start ? 'nearby' : 'whole', creation: taiwan, start };
}

/** A stored part that is a usable number, else null (so the default applies). */
function usable(value: number | null, limit: number): number | null {
  return value !== null && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/**
 * The map type of a `type` parameter with the remembered position applied, or null for a value
 * that names no map type. A remembered zoom counts by its whole-number part (9.5 opens at 9).
 */
export function mapTypeFor(type: string | null, remembered: RememberedPosition): MapType | null {
  const base = type === null ? null : defaults(type);
  if (type === null || base === null) return null;
  const storedZoom = usable(remembered.zoom, 22);
  const zoom = storedZoom === null || storedZoom < 0 ? null : Math.trunc(storedZoom);
  const latitude = usable(remembered.latitude, 90);
  const longitude = usable(remembered.longitude, 180);
  const creation = camera(
    zoom ?? base.creation.zoom,
    latitude ?? base.creation.target.latitude,
    longitude ?? base.creation.target.longitude,
  );
  const start =
    base.start &&
    camera(
      zoom ?? base.start.zoom,
      latitude === null ? base.start.target.latitude : latitude + latitudeNudge,
      longitude ?? base.start.target.longitude,
    );
  return { type, ...base, creation, start };
}
