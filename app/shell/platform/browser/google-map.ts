/// <reference types="google.maps" />
import './map-view.css';
import { MarkerClusterer, SuperClusterAlgorithm } from '@googlemaps/markerclusterer';
import type {
  CameraPosition,
  LatLng,
  MapKit,
  MapLoop,
  MapOptions,
  MapView,
  MarkerOptions,
  Place,
  PlacedMarker,
} from '../map-view';
import type { Position } from '../position';
import { markerBatches } from './marker-batches';

/**
 * The map view drawn with the Google Maps web library (loaded by the page with the stored key).
 * Camera markers that would overlap are drawn as count bubbles below the street zoom.
 */

const streetZoom = 15;
const maxPlaces = 10;
const maxNameLength = 200;
const positionTimeoutMs = 10000;

type Maps = typeof google.maps;

const toGoogle = (at: LatLng): google.maps.LatLngLiteral => ({ lat: at.latitude, lng: at.longitude });
/**
 * A missing position becomes latitude 0 and longitude 0 instead of an error, so callers cannot
 * tell it from a real point there.
 */
const fromGoogle = (at: google.maps.LatLng | null | undefined): LatLng => ({
  latitude: at?.lat() ?? 0,
  longitude: at?.lng() ?? 0,
});

const onEarth = ({ latitude, longitude }: LatLng) =>
  Number.isFinite(latitude) &&
  Number.isFinite(longitude) &&
  Math.abs(latitude) <= 90 &&
  Math.abs(longitude) <= 180;

const cameraOptions = (to: CameraPosition): google.maps.CameraOptions => ({
  center: toGoogle(to.target),
  zoom: to.zoom,
  tilt: to.tilt,
  heading: to.bearing,
});

/**
 * Each entry carries its own callback, so lists from several addMarkers calls can wait in the same
 * queue.
 */
interface Waiting {
  options: MarkerOptions<unknown>;
  placed: (marker: PlacedMarker<unknown>) => void;
}

/**
 * Maps progress 0 to 1 onto 0 to 1, slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75
 * gives 0.875.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

function createMap(
  maps: Maps,
  position: Position,
  loop: MapLoop,
  element: HTMLElement,
  options: MapOptions,
): MapView {
  const { whenFree, animationFrame } = loop;
  const { gestures, clickable } = options;
  const map = new maps.Map(element, {
    ...cameraOptions(options.camera),
    gestureHandling: gestures ? 'greedy' : 'none',
    keyboardShortcuts: gestures,
    disableDefaultUI: true,
    clickableIcons: false,
    // The map takes the page's theme: the phone's, or the one chosen on the member page.
    colorScheme: darkPage() ? 'DARK' : 'LIGHT',
  });
  if (!clickable) element.classList.add('map-inert');
  const clusterer = new MarkerClusterer({
    map,
    algorithm: new SuperClusterAlgorithm({ maxZoom: streetZoom - 1, radius: 60 }),
  });
  const starts: Array<() => void> = [];
  const ends: Array<(target: LatLng) => void> = [];
  let ready = false;
  let moving = false;
  let flight = 0;
  // While an animation steps the camera frame by frame the map may come to rest between frames:
  // only the rest after its last step ends the move.
  let flying = false;

  // The library has no move-start event: the first change of the bounds after the map came to
  // rest starts a move, and the next rest ends it.
  maps.event.addListener(
    map,
    'bounds_changed',
    whenFree(() => {
      if (!ready || moving) return;
      moving = true;
      for (const handler of starts) handler();
    }),
  );
  maps.event.addListener(
    map,
    'idle',
    whenFree(() => {
      if (!ready || !moving || flying) return;
      moving = false;
      const target = fromGoogle(map.getCenter());
      for (const handler of ends) handler(target);
    }),
  );

  function build(entry: Waiting): { marker: google.maps.Marker; placed: PlacedMarker<unknown> } {
    const { picture, anchor } = entry.options;
    const marker = new maps.Marker({
      position: toGoogle(entry.options.position),
      icon: {
        url: picture.url,
        scaledSize: new maps.Size(picture.width, picture.height),
        anchor: new maps.Point(anchor?.x ?? picture.width / 2, anchor?.y ?? picture.height),
      },
      zIndex: entry.options.zIndex ?? 0,
      title: entry.options.label ?? '',
      clickable,
    });
    const placed: PlacedMarker<unknown> = {
      value: entry.options.value,
      position: () => fromGoogle(marker.getPosition()),
      moveTo: (position) => marker.setPosition(toGoogle(position)),
      onTap: (handler) => marker.addListener('click', whenFree(handler)),
    };
    return { marker, placed };
  }

  // Slices go to the clusterer without drawing; it draws once the queue is empty.
  const batches = markerBatches<Waiting>(
    animationFrame,
    (slice) => {
      const built = slice.map((entry) => ({ entry, ...build(entry) }));
      const grouped = built.filter((item) => item.entry.options.clustered).map((item) => item.marker);
      if (grouped.length > 0) clusterer.addMarkers(grouped, true);
      for (const item of built) {
        if (!item.entry.options.clustered) item.marker.setMap(map);
        item.entry.placed(item.placed);
      }
    },
    () => clusterer.render(),
  );

  const view: MapView = {
    onReady(handler) {
      maps.event.addListenerOnce(
        map,
        'idle',
        whenFree(() => {
          ready = true;
          handler();
        }),
      );
    },
    animateCamera(to, durationMs) {
      flight += 1;
      flying = true;
      const mine = flight;
      const from = { target: fromGoogle(map.getCenter()), zoom: map.getZoom() ?? to.zoom };
      let startedAt: number | null = null;
      const step = (now: number) => {
        if (mine !== flight) return;
        startedAt ??= now;
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - startedAt) / durationMs);
        const k = easeInOut(t);
        if (t >= 1) flying = false;
        map.moveCamera({
          center: {
            lat: from.target.latitude + (to.target.latitude - from.target.latitude) * k,
            lng: from.target.longitude + (to.target.longitude - from.target.longitude) * k,
          },
          zoom: from.zoom + (to.zoom - from.zoom) * k,
          tilt: to.tilt,
          heading: to.bearing,
        });
        if (t < 1) animationFrame(step);
      };
      animationFrame(step);
    },
    moveCamera(to) {
      flight += 1;
      flying = false;
      map.moveCamera(cameraOptions(to));
    },
    onCameraMoveStart(handler) {
      starts.push(handler);
    },
    onCameraMoveEnd(handler) {
      ends.push(handler);
    },
    addMarker(options, placed) {
      view.addMarkers([options], placed);
    },
    addMarkers(list, placed) {
      batches.add(list.map((options) => ({ options, placed }) as Waiting));
    },
    zoom: () => map.getZoom() ?? 0,
    myLocation: ({ highAccuracy }) => position.current({ timeoutMs: positionTimeoutMs, highAccuracy }),
  };
  return view;
}

function placeSearch(maps: Maps, { whenFree }: MapLoop, input: HTMLInputElement) {
  const box = new maps.places.SearchBox(input);
  return {
    onPlacesChanged(handler: (places: Place[]) => void) {
      box.addListener(
        'places_changed',
        whenFree(() => {
          const places: Place[] = [];
          for (const found of (box.getPlaces() ?? []).slice(0, maxPlaces)) {
            const at = found.geometry?.location;
            const location = at ? fromGoogle(at) : null;
            if (location !== null && onEarth(location)) {
              places.push({ name: (found.name ?? '').slice(0, maxNameLength), location });
            }
          }
          handler(places);
        }),
      );
    },
  };
}

/** The map kit over a loaded `google.maps` namespace; the device's position comes from `position`. */
/** The style sheets mark the dark theme on the root with --is-dark: 1. */
function darkPage(): boolean {
  return getComputedStyle(document.documentElement).getPropertyValue('--is-dark').trim() === '1';
}

export function googleKit(maps: Maps, position: Position, loop: MapLoop): MapKit {
  return {
    kind: 'google',
    create: (element, options) => createMap(maps, position, loop, element, options),
    placeSearch: (input) => placeSearch(maps, loop, input),
  };
}
