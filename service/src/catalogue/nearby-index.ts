import { BestK } from './best-k';
import { CELL_DEGREES, cellColumn, cellKey, cellRow } from './grid';

export interface IndexedCamera {
  id: number;
  name: string;
  location: string;
  vipcam: number;
  tag: number;
  lat: number;
  lng: number;
}

const KM_PER_DEGREE = 111.32;
/** Most cells are empty; one shared empty list spares the collector an array per cell read. */
const NO_CAMERAS: readonly IndexedCamera[] = [];

/**
 * Distance in kilometres from a centre (lat1, lng1), on the flat map around it. Within the search
 * radius it differs from the great-circle distance by far less than 1 %, at a fraction of the cost.
 */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return flatKm(Math.cos((lat1 * Math.PI) / 180), lat1, lng1, lat2, lng2);
}

function flatKm(cosLat: number, lat1: number, lng1: number, lat2: number, lng2: number): number {
  const x = (lng2 - lng1) * cosLat;
  const y = lat2 - lat1;
  return Math.sqrt(x * x + y * y) * KM_PER_DEGREE;
}

/** The listed cameras of each type filed by grid cell, for nearest-first searches around a point. */
export class NearbyIndex {
  private readonly cells = new Map<number, Map<number, IndexedCamera[]>>();

  constructor(cameras: Iterable<IndexedCamera> = []) {
    this.add(cameras);
  }

  /** Files more cameras: a large catalogue is filed a slice at a time, between other requests. */
  add(cameras: Iterable<IndexedCamera>): void {
    for (const camera of cameras) {
      let byCell = this.cells.get(camera.tag);
      if (byCell === undefined) {
        byCell = new Map();
        this.cells.set(camera.tag, byCell);
      }
      const key = cellKey(cellRow(camera.lat), cellColumn(camera.lng));
      const list = byCell.get(key);
      if (list) list.push(camera);
      else byCell.set(key, [camera]);
    }
  }

  /**
   * The cameras of a type nearest to a point, nearest first: at most `limit` within `radiusKm`.
   * Rings of cells around the point's cell are read outwards; after ring k every camera closer than
   * k cell widths has been seen, so the search stops as soon as `limit` of them are that close.
   * Only the best `limit` seen so far are kept.
   */
  nearest(lat: number, lng: number, tag: number, limit: number, radiusKm: number): IndexedCamera[] {
    const byCell = this.cells.get(tag);
    if (byCell === undefined) return [];
    const cellKm =
      CELL_DEGREES *
      KM_PER_DEGREE *
      Math.max(Math.cos((Math.min(Math.abs(lat) + 1, 89) * Math.PI) / 180), 0.01);
    const maxRing = Math.ceil(radiusKm / cellKm) + 1;
    const row = cellRow(lat);
    const column = cellColumn(lng);
    const cosLat = Math.cos((lat * Math.PI) / 180);
    const best = new BestK<IndexedCamera>(limit);
    for (let ring = 0; ring <= maxRing; ring++) {
      for (let r = row - ring; r <= row + ring; r++) {
        const edge = r === row - ring || r === row + ring;
        for (let c = column - ring; c <= column + ring; c += edge || ring === 0 ? 1 : 2 * ring) {
          for (const camera of byCell.get(cellKey(r, c)) ?? NO_CAMERAS) {
            const km = flatKm(cosLat, lat, lng, camera.lat, camera.lng);
            if (km <= radiusKm) best.offer(camera, km, camera.id);
          }
        }
      }
      const certainKm = Math.min(ring * cellKm, radiusKm);
      if (best.worstKey <= certainKm) break;
    }
    return best.sorted();
  }
}
