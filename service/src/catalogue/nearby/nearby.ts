import type { Database } from '../../db/database';
import { yieldToLoop } from '../../loop';
import { type CatalogueSnapshot, currentSnapshot, type ListedCamera } from '../replies/snapshot';
import { MarkerTexts, type SharedMarkers } from './marker-texts';
import { CameraFiling, type FiledCameras, type IndexedCamera, NearbyIndex } from './nearby-index';
import { NEARBY_LIMIT, NEARBY_RADIUS_KM } from './nearby-limits';

export { distanceKm } from './nearby-index';

export { NEARBY_LIMIT, NEARBY_RADIUS_KM } from './nearby-limits';

const CAMERAS_PER_SLICE = 10_000;

type LocatedCamera = ListedCamera & IndexedCamera;

/** The cameras a nearby load may answer: those with a type. */
function locatedCameras(snapshot: CatalogueSnapshot): LocatedCamera[] {
  return snapshot.derived('located', () =>
    snapshot.cameras.filter((camera): camera is LocatedCamera => camera.tag !== null),
  );
}

type Marker = (camera: LocatedCamera) => object;

/**
 * What a nearby load reads of a catalogue revision, in memory other threads share without copying:
 * the cameras with a type filed by grid cell, and their markers by their place in the same list.
 */
export interface NearbyTables {
  revision: string;
  filed: FiledCameras;
  markers: SharedMarkers;
}

/** Filed once per catalogue revision, a slice at a time: only an import changes where cameras are and their types. */
function filedCameras(snapshot: CatalogueSnapshot): Promise<FiledCameras> {
  return snapshot.derived('nearby-filed', async () => {
    const located = locatedCameras(snapshot);
    const filing = new CameraFiling();
    for (let start = 0; start < located.length; start += CAMERAS_PER_SLICE) {
      if (start > 0) await yieldToLoop();
      filing.add(located.slice(start, start + CAMERAS_PER_SLICE));
    }
    return filing.done();
  });
}

/** Serialised once per catalogue revision (by `marker`, the same for every call), by place in the filed list. */
function markerTexts(snapshot: CatalogueSnapshot, marker: Marker): Promise<MarkerTexts> {
  return snapshot.derived('nearby-markers', () => MarkerTexts.of(locatedCameras(snapshot), marker));
}

export function nearbyTables(snapshot: CatalogueSnapshot, marker: Marker): Promise<NearbyTables> {
  return snapshot.derived('nearby-tables', async () => {
    const [filed, markers] = await Promise.all([filedCameras(snapshot), markerTexts(snapshot, marker)]);
    return { revision: snapshot.revision, filed, markers: markers.shared };
  });
}

/** The search on the event loop, for when no worker thread answers. */
function indexOf(snapshot: CatalogueSnapshot): Promise<NearbyIndex> {
  return snapshot.derived('nearby-index', async () => new NearbyIndex(await filedCameras(snapshot)));
}

/** The nearby load's reply body, `{"status":1,"cam":[...]}` with the markers of the nearest cameras. */
export async function nearbyReply(
  snapshot: CatalogueSnapshot,
  lat: number,
  lng: number,
  tag: number,
  marker: Marker,
): Promise<Buffer> {
  const [index, markers] = await Promise.all([indexOf(snapshot), markerTexts(snapshot, marker)]);
  return markers.replyAt(index.nearest(lat, lng, tag, NEARBY_LIMIT, NEARBY_RADIUS_KM));
}

/** The listed cameras of a type nearest to a point, nearest first: at most NEARBY_LIMIT within NEARBY_RADIUS_KM. */
export async function nearbyCameras(
  db: Database,
  lat: number,
  lng: number,
  tag: number,
): Promise<IndexedCamera[]> {
  const snapshot = await currentSnapshot(db);
  const located = locatedCameras(snapshot);
  const places = (await indexOf(snapshot)).nearest(lat, lng, tag, NEARBY_LIMIT, NEARBY_RADIUS_KM);
  return places.map((place) => located[place]);
}
