import type { PositionFix } from './position';

/**
 * The phone's map view: a map drawn in a page element, moved by camera positions, with markers
 * that carry a value of the screen's own and report taps. Implementations load their library on
 * first use, so only the screens that draw a map pay for it.
 */

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the map looks from: target, zoom (may have a fraction), tilt and bearing in degrees. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  tilt: number;
  bearing: number;
}

export interface MapOptions {
  camera: CameraPosition;
  /** Scroll, tilt, rotate and zoom gestures; all on or all off. */
  gestures: boolean;
  /** False: touches pass through the map to the page beneath. */
  clickable: boolean;
}

export interface MarkerPicture {
  url: string;
  width: number;
  height: number;
}

export interface MarkerOptions<V> {
  position: LatLng;
  picture: MarkerPicture;
  /** The point of the picture that sits on the position, in pixels from its top left; bottom centre by default. */
  anchor?: { x: number; y: number };
  zIndex?: number;
  /** The screen's own value (a camera id, an incident id). */
  value: V;
  /** The marker's accessible name. */
  label?: string;
  /** Where markers would overlap, draw them as one count bubble (camera markers). */
  clustered?: boolean;
}

export interface PlacedMarker<V> {
  readonly value: V;
  position(): LatLng;
  /** Moves the marker; the camera stays where it is. */
  moveTo(position: LatLng): void;
  /** Calls the handler on every tap of the marker. */
  onTap(handler: () => void): void;
}

export interface MapView {
  /** Calls the handler once the map is ready (later, never during this call). */
  onReady(handler: () => void): void;
  /** Moves the camera over `durationMs`; it ends in a camera-move-end. */
  animateCamera(camera: CameraPosition, durationMs: number): void;
  /** Moves the camera at once. */
  moveCamera(camera: CameraPosition): void;
  onCameraMoveStart(handler: () => void): void;
  onCameraMoveEnd(handler: (target: LatLng) => void): void;
  /** Places a marker; `placed` is called with it once it is on the map. */
  addMarker<V>(options: MarkerOptions<V>, placed: (marker: PlacedMarker<V>) => void): void;
  /**
   * Places many markers, in order, across animation frames; `placed` is called for each one as it
   * lands on the map.
   */
  addMarkers<V>(list: readonly MarkerOptions<V>[], placed: (marker: PlacedMarker<V>) => void): void;
  /** The current zoom, as the map reports it (may have a fraction). */
  zoom(): number;
  /** The device's position, asked through the map. */
  myLocation(options: { highAccuracy: boolean }): Promise<PositionFix>;
}

export interface Place {
  name: string;
  location: LatLng;
}

export interface PlaceSearchBox {
  /** Calls the handler with the chosen places (possibly none) each time the user makes a choice. */
  onPlacesChanged(handler: (places: Place[]) => void): void;
}

/** A loaded map library. */
export interface MapKit {
  readonly kind: 'google' | 'leaflet';
  create(element: HTMLElement, options: MapOptions): MapView;
  /** A place search offering predictions in a text field. */
  placeSearch(input: HTMLInputElement): PlaceSearchBox;
}

export interface MapViews {
  /**
   * Loads the map library: Google's with a stored key when its script loads in time, else the
   * built-in one. Rejects only when no map library can be had at all.
   */
  load(googleKey: string | null): Promise<MapKit>;
}

interface Cancellable {
  cancel(): void;
}

/**
 * What the map implementations need of the page loop: map events and replies wait for a blocking
 * call like every other handler of the page. The platform's chooser hands in the shell's own.
 */
export interface MapLoop {
  after(ms: number, fire: () => void): Cancellable;
  animationFrame(fire: (time: number) => void): Cancellable;
  whenFree<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void;
  listen<E extends Event = Event>(target: EventTarget, type: string, handler: (event: E) => void): () => void;
}

/** The addresses, from the build's settings, that the map libraries load from. */
export interface MapAddresses {
  googleMapsScriptUrl: string;
  mapTilesUrl: string;
  placeSearchUrl: string;
}

/** All the map implementations take from outside the platform. */
export interface MapNeeds {
  loop: MapLoop;
  addresses: MapAddresses;
}
