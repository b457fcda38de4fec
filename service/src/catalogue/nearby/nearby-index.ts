import { BestK } from './best-k';
import { CELL_DEGREES, cellColumn, cellKey, cellRow } from './grid';

/** What the index needs of an item: the id breaks ties between equally near ones. */
export interface Positioned {
  id: number;
  tag: number;
  lat: number;
  lng: number;
}

export interface IndexedCamera extends Positioned {
  name: string;
  location: string;
  vipcam: number;
}

/**
 * Cameras filed by type and grid cell, as flat number lists in memory that threads can share: the
 * cameras of one cell of one type lie together, with their positions beside them, so measuring the
 * hundreds of cameras of a crowded cell reads unboxed numbers, not camera records.
 */
export interface FiledCameras {
  /** Each filed camera's place in the list it was filed from, its id (ties go to the lower) and position. */
  places: Int32Array;
  ids: Int32Array;
  lats: Float64Array;
  lngs: Float64Array;
  /** Per cell: its cameras' type, its grid key, and where its cameras start above (one more at the end). */
  cellTags: Int32Array;
  cellKeys: Int32Array;
  cellStarts: Int32Array;
}

function sharedList<T>(
  Kind: { new (memory: SharedArrayBuffer): T; BYTES_PER_ELEMENT: number },
  length: number,
): T {
  return new Kind(new SharedArrayBuffer(Kind.BYTES_PER_ELEMENT * length));
}

/** Files a list of cameras a slice at a time (a large catalogue between other requests), then lays them out flat. */
export class CameraFiling {
  /** Places by cell, per type. */
  private readonly cells = new Map<number, Map<number, number[]>>();
  private readonly cameras: Positioned[] = [];

  /** Files the next cameras of the list. */
  add(cameras: readonly Positioned[]): void {
    for (const camera of cameras) {
      const place = this.cameras.length;
      this.cameras.push(camera);
      let byCell = this.cells.get(camera.tag);
      if (byCell === undefined) {
        byCell = new Map();
        this.cells.set(camera.tag, byCell);
      }
      const key = cellKey(cellRow(camera.lat), cellColumn(camera.lng));
      const cell = byCell.get(key);
      if (cell === undefined) byCell.set(key, [place]);
      else cell.push(place);
    }
  }

  done(): FiledCameras {
    let cellCount = 0;
    for (const byCell of this.cells.values()) cellCount += byCell.size;
    const count = this.cameras.length;
    const filed: FiledCameras = {
      places: sharedList(Int32Array, count),
      ids: sharedList(Int32Array, count),
      lats: sharedList(Float64Array, count),
      lngs: sharedList(Float64Array, count),
      cellTags: sharedList(Int32Array, cellCount),
      cellKeys: sharedList(Int32Array, cellCount),
      cellStarts: sharedList(Int32Array, cellCount + 1),
    };
    let cell = 0;
    let at = 0;
    for (const [tag, byCell] of this.cells) {
      for (const [key, places] of byCell) {
        // South to north, so a search reads only the band of a cell near enough its centre.
        places.sort((a, b) => this.cameras[a].lat - this.cameras[b].lat || a - b);
        filed.cellTags[cell] = tag;
        filed.cellKeys[cell] = key;
        filed.cellStarts[cell] = at;
        for (const place of places) {
          const camera = this.cameras[place];
          filed.places[at] = place;
          filed.ids[at] = camera.id;
          filed.lats[at] = camera.lat;
          filed.lngs[at] = camera.lng;
          at++;
        }
        cell++;
      }
    }
    filed.cellStarts[cell] = at;
    return filed;
  }
}

const KM_PER_DEGREE = 111.32;
const REACH_MARGIN = 1 + 1e-9;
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

/** The first place from `start` whose latitude is `lat` or more, in a run sorted south to north; `end` if none. */
function southmost(lats: Float64Array, start: number, end: number, lat: number): number {
  let low = start;
  let high = end;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (lats[middle] < lat) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Searches filed cameras of each type for the nearest to a point. */
export class NearbyIndex {
  /** Cell numbers by grid key, per type. */
  private readonly cells = new Map<number, Map<number, number>>();
  /** The best found so far, one heap for every search: a search runs to its end before the next. */
  private readonly best = new BestK(MAX_LIMIT);

  constructor(readonly filed: FiledCameras) {
    for (let cell = 0; cell < filed.cellTags.length; cell++) {
      const tag = filed.cellTags[cell];
      let byKey = this.cells.get(tag);
      if (byKey === undefined) {
        byKey = new Map();
        this.cells.set(tag, byKey);
      }
      byKey.set(filed.cellKeys[cell], cell);
    }
  }

  /** Files a short list at once. */
  static of(cameras: readonly Positioned[]): NearbyIndex {
    const filing = new CameraFiling();
    filing.add(cameras);
    return new NearbyIndex(filing.done());
  }

  /**
   * The places (in the filed list) of the cameras of a type nearest to a point, nearest first: at
   * most `limit` within `radiusKm`. Rings of cells around the point's cell are read outwards; after
   * ring k every camera closer than k cell widths has been seen, so the search stops as soon as
   * `limit` of them are that close. Only the best `limit` seen so far are kept, and cells that
   * cannot hold a nearer one are not read.
   */
  nearest(lat: number, lng: number, tag: number, limit: number, radiusKm: number): number[] {
    const byKey = this.cells.get(tag);
    // Callers check their input, but a non-finite centre would make every cell bound below endless.
    if (byKey === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return [];
    lat = clamp(lat, -90, 90);
    lng = clamp(lng, -180, 180);
    radiusKm = Number.isFinite(radiusKm) ? clamp(radiusKm, 0, MAX_RADIUS_KM) : 0;
    limit = Number.isFinite(limit) ? clamp(Math.floor(limit), 0, MAX_LIMIT) : 0;
    if (limit === 0) return [];
    const { places, ids, lats, lngs, cellStarts } = this.filed;
    const cellKm = cellWidthKm(lat);
    const maxRing = Math.min(Math.ceil(radiusKm / cellKm) + 1, MAX_RINGS);
    const row = cellRow(lat);
    const column = cellColumn(lng);
    const cosLat = Math.cos((lat * Math.PI) / 180);
    const best = this.best;
    best.clear(limit);
    // Rows farther north or south than the radius hold nothing near, however wide the rings grow
    // where cells are narrow (near the poles a ring is hundreds of cells wide).
    const rowReach = Math.ceil(radiusKm / CELL_HEIGHT_KM) + 2;
    for (let ring = 0; ring <= maxRing; ring++) {
      const last = row + Math.min(ring, rowReach);
      for (let r = row - Math.min(ring, rowReach); r <= last; r++) {
        const edge = r === row - ring || r === row + ring;
        for (let c = column - ring; c <= column + ring; c += edge || ring === 0 ? 1 : 2 * ring) {
          const cell = byKey.get(cellKey(r, c));
          // A cell none of whose points is nearer than the worst kept camera holds nothing better.
          if (cell === undefined || cellNearestKm(cosLat, lat, lng, r, c) > best.worstKey) continue;
          // Compared squared, in degrees: only a camera that may be kept is measured in kilometres.
          // The margin keeps a camera exactly as far as the worst kept one (a tie its id may win)
          // from being lost to rounding.
          let reach = (Math.min(radiusKm, best.worstKey) / KM_PER_DEGREE) * REACH_MARGIN;
          // A cell's cameras lie south to north: read outwards from the centre's latitude, the
          // nearer side first, until both sides are farther north or south than the reach.
          const start = cellStarts[cell];
          const end = cellStarts[cell + 1];
          let north = southmost(lats, start, end, lat);
          let south = north - 1;
          for (;;) {
            const northOpen = north < end && lats[north] - lat <= reach;
            const southOpen = south >= start && lat - lats[south] <= reach;
            if (!northOpen && !southOpen) break;
            const at =
              northOpen && (!southOpen || lats[north] - lat <= lat - lats[south]) ? north++ : south--;
            const x = (lngs[at] - lng) * cosLat;
            const y = lats[at] - lat;
            if (x * x + y * y > reach * reach) continue;
            best.offer(places[at], Math.sqrt(x * x + y * y) * KM_PER_DEGREE, ids[at]);
            reach = (Math.min(radiusKm, best.worstKey) / KM_PER_DEGREE) * REACH_MARGIN;
          }
        }
      }
      const certainKm = Math.min(ring * cellKm, radiusKm);
      if (best.worstKey <= certainKm) break;
    }
    return best.takeSorted();
  }
}
