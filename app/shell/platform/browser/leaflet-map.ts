import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
import './map-view.css';
import * as L from 'leaflet';
import { MarkerClusterGroup } from 'leaflet.markercluster';
import { after, whenFree } from '../../page-loop';
import { settings } from '../../settings';
import type {
  CameraPosition,
  LatLng,
  MapKit,
  MapOptions,
  MapView,
  MarkerOptions,
  PlacedMarker,
} from '../map-view';
import { markerBatches } from './marker-batches';
import { searchBoxOver } from './place-search-box';
import { browserPosition } from './position';

/**
 * The map view drawn with Leaflet over the deployment's tile server, for builds without a Google
 * key (and the demo). Camera markers that would overlap are drawn as count bubbles until the
 * street zoom, where every marker is its own.
 */

const maxZoom = 19;
const streetZoom = 15;
const positionTimeoutMs = 10000;

const toLeaflet = (at: LatLng): L.LatLngTuple => [at.latitude, at.longitude];
const fromLeaflet = (at: L.LatLng): LatLng => ({ latitude: at.lat, longitude: at.lng });

interface Waiting {
  options: MarkerOptions<unknown>;
  placed: (marker: PlacedMarker<unknown>) => void;
}

function createMap(element: HTMLElement, options: MapOptions): MapView {
  const { gestures, clickable, camera } = options;
  const map = L.map(element, {
    center: toLeaflet(camera.target),
    zoom: camera.zoom,
    // Zooms keep their fraction (a start zoom of 9.5), as the phone's map view does.
    zoomSnap: 0,
    zoomDelta: 1,
    wheelPxPerZoomLevel: 120,
    maxZoom,
    dragging: gestures,
    touchZoom: gestures,
    doubleClickZoom: gestures,
    scrollWheelZoom: gestures,
    boxZoom: gestures,
    keyboard: gestures,
    zoomControl: false,
    attributionControl: false,
  });
  if (!clickable) element.classList.add('map-inert');
  L.tileLayer(`${settings.mapTilesUrl}{z}/{x}/{y}.png`, { maxZoom, maxNativeZoom: maxZoom }).addTo(map);
  const clusters = new MarkerClusterGroup({
    disableClusteringAtZoom: streetZoom,
    maxClusterRadius: 48,
    showCoverageOnHover: false,
    spiderfyOnMaxZoom: false,
    removeOutsideVisibleBounds: true,
  });
  // The cluster plugin's types describe the next Leaflet; its code serves this one as well.
  map.addLayer(clusters as unknown as L.Layer);
  let count = 0;

  function build(options: MarkerOptions<unknown>): { marker: L.Marker; placed: PlacedMarker<unknown> } {
    const { picture, anchor } = options;
    const marker = L.marker(toLeaflet(options.position), {
      icon: L.icon({
        iconUrl: picture.url,
        iconSize: [picture.width, picture.height],
        iconAnchor: anchor ? [anchor.x, anchor.y] : [picture.width / 2, picture.height],
      }),
      zIndexOffset: (options.zIndex ?? 0) * 1000,
      alt: options.label ?? '',
      interactive: clickable,
      keyboard: clickable,
    });
    const placed: PlacedMarker<unknown> = {
      value: options.value,
      position: () => fromLeaflet(marker.getLatLng()),
      moveTo: (position) => marker.setLatLng(toLeaflet(position)),
      onTap: (handler) => marker.on('click', whenFree(handler)),
    };
    return { marker, placed };
  }

  const batches = markerBatches<Waiting>((slice) => {
    const built = slice.map((entry) => ({ entry, ...build(entry.options) }));
    const grouped = built.filter((item) => item.entry.options.clustered).map((item) => item.marker);
    if (grouped.length > 0) clusters.addLayers(grouped);
    for (const item of built) {
      if (!item.entry.options.clustered) item.marker.addTo(map);
      count += 1;
      item.entry.placed(item.placed);
    }
  });

  const view: MapView = {
    onReady(handler) {
      // A native map reports ready later, never inside the call that asks.
      map.whenReady(() => after(0, handler));
    },
    animateCamera(to: CameraPosition, durationMs) {
      map.flyTo(toLeaflet(to.target), to.zoom, { duration: durationMs / 1000 });
    },
    moveCamera(to) {
      map.setView(toLeaflet(to.target), to.zoom, { animate: false });
    },
    onCameraMoveStart(handler) {
      map.on('movestart', whenFree(handler));
    },
    onCameraMoveEnd(handler) {
      map.on(
        'moveend',
        whenFree(() => handler(fromLeaflet(map.getCenter()))),
      );
    },
    addMarker(options, placed) {
      view.addMarkers([options], placed);
    },
    addMarkers(list, placed) {
      batches.add(list.map((options) => ({ options, placed }) as Waiting));
    },
    zoom: () => map.getZoom(),
    myLocation: ({ highAccuracy }) => browserPosition.current({ timeoutMs: positionTimeoutMs, highAccuracy }),
    markerCount: () => count,
  };
  return view;
}

export const leafletKit: MapKit = {
  kind: 'leaflet',
  create: createMap,
  placeSearch: (input) => searchBoxOver(input, `${settings.placeSearchUrl}search`),
};
