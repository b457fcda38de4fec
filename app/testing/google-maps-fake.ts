/**
 * A small stand-in for the part of the `google.maps` namespace that the Google map view and the
 * marker clusterer use, for tests: the real library cannot load here. Maps and markers keep their
 * state in plain fields; camera changes report `bounds_changed` at once and `idle` on a timer, as
 * the library does.
 */

type Handler = (...args: unknown[]) => void;

/**
 * Handlers are kept per target object and then per event name. The WeakMap lets a target's entry
 * go with the target, and the Set means that adding the same function twice for one name still
 * calls it once.
 */
const listeners = new WeakMap<object, Map<string, Set<Handler>>>();

const event = {
  addListener(target: object, name: string, handler: Handler) {
    let byName = listeners.get(target);
    if (!byName) {
      byName = new Map();
      listeners.set(target, byName);
    }
    let set = byName.get(name);
    if (!set) {
      set = new Set();
      byName.set(name, set);
    }
    set.add(handler);
    return { remove: () => set.delete(handler) };
  },
  addListenerOnce(target: object, name: string, handler: Handler) {
    const listener = event.addListener(target, name, (...args) => {
      // The listener is removed before the handler runs, so a handler that causes the same event
      // again is not called a second time.
      listener.remove();
      handler(...args);
    });
    return listener;
  },
  removeListener(listener: { remove(): void }) {
    listener.remove();
  },
  trigger(target: object, name: string, ...args: unknown[]) {
    // Handlers are copied before the first call, because they may add or remove listeners as they
    // run. One added during the event waits for the next trigger, and one removed during it still
    // runs this time. A target or name without listeners gives an empty list.
    for (const handler of [...(listeners.get(target)?.get(name) ?? [])]) handler.apply(target, args);
  },
};

class MVCObject {
  addListener(name: string, handler: Handler) {
    return event.addListener(this, name, handler);
  }
}

class LatLng {
  constructor(
    private readonly latitude: number,
    private readonly longitude: number,
  ) {}
  lat() {
    return this.latitude;
  }
  lng() {
    return this.longitude;
  }
  toJSON() {
    return { lat: this.latitude, lng: this.longitude };
  }
}

type LatLngLike = LatLng | { lat: number; lng: number };
/**
 * A LatLng passes through as the same object, which is harmless because its coordinates are
 * read-only; a plain literal is wrapped.
 */
const toLatLng = (at: LatLngLike) => (at instanceof LatLng ? at : new LatLng(at.lat, at.lng));

class LatLngBounds {
  private points: LatLng[] = [];
  constructor(southWest?: LatLngLike, northEast?: LatLngLike) {
    if (southWest) this.extend(southWest);
    if (northEast) this.extend(northEast);
  }
  extend(at: LatLngLike) {
    this.points.push(toLatLng(at));
    return this;
  }
  getCenter() {
    // This is the mean of the points added, not the middle of the box around them: latitudes 0, 0
    // and 9 give 3, not 4.5. The divisor is at least 1, so empty bounds give 0, 0 instead of NaN.
    const lat = this.points.reduce((sum, p) => sum + p.lat(), 0) / Math.max(1, this.points.length);
    const lng = this.points.reduce((sum, p) => sum + p.lng(), 0) / Math.max(1, this.points.length);
    return new LatLng(lat, lng);
  }
  contains() {
    return true;
  }
}

class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

class FakeMap extends MVCObject {
  center: LatLng;
  zoom: number;
  tilt: number;
  heading: number;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  constructor(
    readonly div: HTMLElement,
    readonly options: Record<string, unknown>,
  ) {
    super();
    this.center = toLatLng(options.center as LatLngLike);
    this.zoom = options.zoom as number;
    this.tilt = (options.tilt as number) ?? 0;
    this.heading = (options.heading as number) ?? 0;
    // Nobody can be listening to the new map yet, so this first `bounds_changed` goes unheard; a
    // listener added right after construction still gets the `idle`.
    this.changed();
  }
  /** Every change of the view reports new bounds now and comes to rest on the next turn. */
  private changed() {
    event.trigger(this, 'bounds_changed');
    // A further change before the timer fires restarts it, so several moves in one turn end in a
    // single `idle`.
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      // Cleared before the event, so that an `idle` handler that moves the camera starts a fresh
      // timer.
      this.idleTimer = null;
      event.trigger(this, 'idle');
    }, 0);
  }
  moveCamera(camera: { center?: LatLngLike; zoom?: number; tilt?: number; heading?: number }) {
    if (camera.center) this.center = toLatLng(camera.center);
    // Compared with undefined rather than tested for truth, since 0 is a valid zoom, tilt and
    // heading. A field left out keeps its present value.
    if (camera.zoom !== undefined) this.zoom = camera.zoom;
    if (camera.tilt !== undefined) this.tilt = camera.tilt;
    if (camera.heading !== undefined) this.heading = camera.heading;
    this.changed();
  }
  fitBounds(bounds: LatLngBounds) {
    // The size of the bounds plays no part: the map centres on them and zooms in by 2, so zoom 10
    // becomes 12. Fitting twice zooms twice.
    this.moveCamera({ center: bounds.getCenter(), zoom: this.zoom + 2 });
  }
  getCenter() {
    return this.center;
  }
  getZoom() {
    return this.zoom;
  }
  getBounds() {
    // A fixed, nearly world-wide area, whatever the centre and zoom.
    return new LatLngBounds({ lat: -85, lng: -180 }, { lat: 85, lng: 180 });
  }
  getProjection() {
    return {};
  }
  getDiv() {
    return this.div;
  }
  getMapCapabilities() {
    return {};
  }
}

class Marker extends MVCObject {
  static MAX_ZINDEX = 1000000;
  map: FakeMap | null = null;
  position: LatLng;
  constructor(readonly options: Record<string, unknown>) {
    super();
    this.position = toLatLng(options.position as LatLngLike);
    if (options.map) this.map = options.map as FakeMap;
  }
  setMap(map: FakeMap | null) {
    this.map = map;
  }
  getMap() {
    return this.map;
  }
  getPosition() {
    return this.position;
  }
  setPosition(at: LatLngLike) {
    this.position = toLatLng(at);
  }
  getVisible() {
    return true;
  }
  setOptions(options: Record<string, unknown>) {
    // Merges into the object given to the constructor. `position` and `map` are separate fields
    // and change only through their own setters.
    Object.assign(this.options, options);
  }
}

class OverlayView extends MVCObject {
  private map: FakeMap | null = null;
  setMap(map: FakeMap | null) {
    // The three hooks come from subclasses, if at all, so they are looked up through a cast and
    // called only where they exist.
    const self = this as unknown as { onAdd?(): void; draw?(): void; onRemove?(): void };
    // `onRemove` runs while `getMap` still gives the old map; `onAdd` and then `draw` run once the
    // new one is set. Moving straight from one map to another therefore calls all three.
    if (this.map) self.onRemove?.();
    this.map = map;
    if (map) {
      self.onAdd?.();
      self.draw?.();
    }
  }
  getMap() {
    return this.map;
  }
  getProjection() {
    // One degree is one pixel, with longitude as x and latitude as y: lat 25, lng 121 becomes the
    // point (121, 25), at any zoom.
    return { fromLatLngToDivPixel: (at: LatLng) => new Point(at.lng(), at.lat()) };
  }
  getPanes() {
    return {};
  }
}

// The clusterer takes on the overlay's methods by enumerating its prototype, as the library's
// function-style classes allow; class methods are not enumerable until made so.
for (const type of [MVCObject, OverlayView]) {
  for (const name of Object.getOwnPropertyNames(type.prototype)) {
    // Only the enumerable flag changes; the method itself stays. `constructor` is left out so that
    // copying by enumeration does not carry it over.
    if (name !== 'constructor') Object.defineProperty(type.prototype, name, { enumerable: true });
  }
}

interface FakePlace {
  name?: string;
  geometry?: { location?: LatLng };
}

class SearchBox extends MVCObject {
  /**
   * The box built most recently, so a test can reach one that the code under test created. It
   * stays set until another is built.
   */
  static last: SearchBox | null = null;
  private places: FakePlace[] = [];
  constructor(readonly input: HTMLInputElement) {
    super();
    SearchBox.last = this;
  }
  getPlaces() {
    return this.places;
  }
  /** What the user's choice would do: the places, then `places_changed`. */
  choose(places: FakePlace[]) {
    // Stored before the event, because a `places_changed` handler reads the choice through
    // `getPlaces`.
    this.places = places;
    event.trigger(this, 'places_changed');
  }
}

/**
 * The classes under the names the library gives them. The map class is called FakeMap above
 * because `new Map()` in this module must mean the built-in one.
 */
export const fakeGoogleMaps = {
  event,
  LatLng,
  LatLngBounds,
  Size,
  Point,
  Map: FakeMap,
  Marker,
  OverlayView,
  places: { SearchBox },
};

export type FakeGoogleMaps = typeof fakeGoogleMaps;
export { FakeMap, Marker as FakeMarker, SearchBox as FakeSearchBox };
