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
/**
 * A cell's cameras with their positions beside them in plain number arrays, so that measuring the
 * hundreds of cameras of a crowded cell reads unboxed numbers, not camera records.
 */
const REACH_MARGIN = 1 + 1e-9;

interface Cell {
  cameras: IndexedCamera[];
  lats: number[];
  lngs: number[];
}
const CELL_HEIGHT_KM = CELL_DEGREES * KM_PER_DEGREE;
/** Bounds of a search, whatever a caller asks: no loop below is sized by a request. */
const MAX_LIMIT = 1000;
const MAX_RADIUS_KM = 100;

/** The east-west side of the narrowest cell a search around this latitude reads, at most 89 degrees north or south. */
function cellWidthKm(lat: number): number {
  return CELL_DEGREES * KM_PER_DEGREE * Math.cos((Math.min(Math.abs(lat) + 1, 89) * Math.PI) / 180);
}

/** Rings that reach MAX_RADIUS_KM where cells are narrowest. */
const MAX_RINGS = Math.ceil(MAX_RADIUS_KM / cellWidthKm(90)) + 1;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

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

/** Distance from a centre to the nearest point of grid cell (row, column), on the same flat map. */
function cellNearestKm(cosLat: number, lat: number, lng: number, row: number, column: number): number {
  const south = row * CELL_DEGREES - 90;
  const west = column * CELL_DEGREES - 180;
  const y = Math.max(0, south - lat, lat - (south + CELL_DEGREES));
  const x = Math.max(0, west - lng, lng - (west + CELL_DEGREES)) * cosLat;
  return Math.sqrt(x * x + y * y) * KM_PER_DEGREE;
}

/** The listed cameras of each type filed by grid cell, for nearest-first searches around a point. */
export class NearbyIndex {
  private readonly cells = new Map<number, Map<number, Cell>>();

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
      let cell = byCell.get(key);
      if (cell === undefined) {
        cell = { cameras: [], lats: [], lngs: [] };
        byCell.set(key, cell);
      }
      cell.cameras.push(camera);
      cell.lats.push(camera.lat);
      cell.lngs.push(camera.lng);
    }
  }

  /**
   * Gives every cell's lists their exact length once filing is done: lists grown one push at a
   * time keep spare room, megabytes over the tens of thousands of cells of a large catalogue.
   */
  trim(): void {
    for (const byCell of this.cells.values()) {
      for (const cell of byCell.values()) {
        cell.cameras = cell.cameras.slice();
        cell.lats = cell.lats.slice();
        cell.lngs = cell.lngs.slice();
      }
    }
  }

  /**
   * The cameras of a type nearest to a point, nearest first: at most `limit` within `radiusKm`.
   * Rings of cells around the point's cell are read outwards; after ring k every camera closer than
   * k cell widths has been seen, so the search stops as soon as `limit` of them are that close.
   * Only the best `limit` seen so far are kept, and cells that cannot hold a nearer one are not read.
   */
  nearest(lat: number, lng: number, tag: number, limit: number, radiusKm: number): IndexedCamera[] {
    const byCell = this.cells.get(tag);
    // Callers check their input, but a non-finite centre would make every cell bound below endless.
    if (byCell === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return [];
    lat = clamp(lat, -90, 90);
    lng = clamp(lng, -180, 180);
    radiusKm = Number.isFinite(radiusKm) ? clamp(radiusKm, 0, MAX_RADIUS_KM) : 0;
    limit = Number.isFinite(limit) ? clamp(Math.floor(limit), 0, MAX_LIMIT) : 0;
    if (limit === 0) return [];
    const cellKm = cellWidthKm(lat);
    const maxRing = Math.min(Math.ceil(radiusKm / cellKm) + 1, MAX_RINGS);
    const row = cellRow(lat);
    const column = cellColumn(lng);
    const cosLat = Math.cos((lat * Math.PI) / 180);
    const best = new BestK<IndexedCamera>(limit);
    // Rows farther north or south than the radius hold nothing near, however wide the rings grow
    // where cells are narrow (near the poles a ring is hundreds of cells wide).
    const rowReach = Math.ceil(radiusKm / CELL_HEIGHT_KM) + 2;
    for (let ring = 0; ring <= maxRing; ring++) {
      const last = row + Math.min(ring, rowReach);
      for (let r = row - Math.min(ring, rowReach); r <= last; r++) {
        const edge = r === row - ring || r === row + ring;
        for (let c = column - ring; c <= column + ring; c += edge || ring === 0 ? 1 : 2 * ring) {
          const cell = byCell.get(cellKey(r, c));
          // A cell none of whose points is nearer than the worst kept camera holds nothing better.
          if (cell === undefined || cellNearestKm(cosLat, lat, lng, r, c) > best.worstKey) continue;
          const { cameras, lats, lngs } = cell;
          // Compared squared, in degrees: only a camera that may be kept is measured in kilometres.
          // The margin keeps a camera exactly as far as the worst kept one (a tie its id may win)
          // from being lost to rounding.
          let reach = (Math.min(radiusKm, best.worstKey) / KM_PER_DEGREE) * REACH_MARGIN;
          for (let at = 0; at < cameras.length; at++) {
            const x = (lngs[at] - lng) * cosLat;
            const y = lats[at] - lat;
            if (x * x + y * y > reach * reach) continue;
            best.offer(cameras[at], Math.sqrt(x * x + y * y) * KM_PER_DEGREE, cameras[at].id);
            reach = (Math.min(radiusKm, best.worstKey) / KM_PER_DEGREE) * REACH_MARGIN;
          }
        }
      }
      const certainKm = Math.min(ring * cellKm, radiusKm);
      if (best.worstKey <= certainKm) break;
    }
    return best.sorted();
  }
}
