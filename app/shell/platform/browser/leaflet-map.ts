import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
import './map-view.css';
import * as L from 'leaflet';
import { MarkerClusterGroup } from 'leaflet.markercluster';
import type {
  CameraPosition,
  LatLng,
  MapKit,
  MapNeeds,
  MapOptions,
  MapView,
  MarkerOptions,
  PlacedMarker,
} from '../map-view';
import type { Position } from '../position';
import { markerBatches } from './marker-batches';
import { searchBoxOver } from './place-search-box';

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

type Report = (marker: PlacedMarker<unknown>) => void;

interface ClusterList {
  size: number;
  built: Array<{ marker: L.Marker; placed: PlacedMarker<unknown> }>;
  report: Report;
}

interface Waiting {
  options: MarkerOptions<unknown>;
  report: Report;
  /** The list of clustered markers this one belongs to, or null for a marker of its own. */
  cluster: ClusterList | null;
}

function createMap(position: Position, needs: MapNeeds, element: HTMLElement, options: MapOptions): MapView {
  const { after, whenFree, animationFrame } = needs.loop;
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
  L.tileLayer(`${needs.addresses.mapTilesUrl}{z}/{x}/{y}.png`, { maxZoom, maxNativeZoom: maxZoom }).addTo(
    map,
  );
  const clusters = new MarkerClusterGroup({
    disableClusteringAtZoom: streetZoom,
    maxClusterRadius: 48,
    showCoverageOnHover: false,
    spiderfyOnMaxZoom: false,
    removeOutsideVisibleBounds: true,
    // Thousands of markers go in as one list, clustered a slice at a time with the page drawn in
    // between, and the clusters redrawn once at the end.
    chunkedLoading: true,
    chunkInterval: 20,
    chunkDelay: 16,
  });
  // The cluster plugin's types describe the next Leaflet; its code serves this one as well.
  map.addLayer(clusters as unknown as L.Layer);
  // Markers of one kind share one icon, which makes thousands of them cheap to build.
  const icons = new Map<string, L.Icon>();

  function iconFor({ picture, anchor }: MarkerOptions<unknown>): L.Icon {
    const at = anchor ? [anchor.x, anchor.y] : [picture.width / 2, picture.height];
    const key = `${picture.url} ${picture.width} ${picture.height} ${at.join(' ')}`;
    let icon = icons.get(key);
    if (!icon) {
      icon = L.icon({
        iconUrl: picture.url,
        iconSize: [picture.width, picture.height],
        iconAnchor: at as L.PointTuple,
      });
      icons.set(key, icon);
    }
    return icon;
  }

  function build(options: MarkerOptions<unknown>): { marker: L.Marker; placed: PlacedMarker<unknown> } {
    const marker = L.marker(toLeaflet(options.position), {
      icon: iconFor(options),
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
    // A marker the keyboard reaches opens with Enter or Space, as a tap does.
    if (clickable) marker.on('keypress', pressed);
    return { marker, placed };
  }

  function pressed(event: L.LeafletKeyboardEvent): void {
    const key = event.originalEvent.key;
    if (key !== 'Enter' && key !== ' ') return;
    event.originalEvent.preventDefault();
    (event.target as L.Marker).fire('click');
  }

  /**
   * Clustered markers of one list go to the cluster plugin in one call once all are built; it takes
   * them in a chunk at a time and each chunk taken in is reported placed, in order.
   */
  function addClustered(list: ClusterList): void {
    let reported = 0;
    const progress = whenFree((processed: number) => {
      for (; reported < processed; reported += 1) {
        list.report(list.built[reported]!.placed);
      }
    });
    // The plugin reads its progress callback when a call starts, so each list gets its own.
    (clusters as unknown as { options: { chunkProgress?: unknown } }).options.chunkProgress = progress;
    clusters.addLayers(list.built.map((item) => item.marker) as never);
  }

  // Markers are built across animation frames, so thousands never make one long task.
  const building = markerBatches<Waiting>(animationFrame, (slice) => {
    for (const entry of slice) {
      const item = build(entry.options);
      if (entry.cluster) {
        entry.cluster.built.push(item);
        if (entry.cluster.built.length === entry.cluster.size) addClustered(entry.cluster);
        continue;
      }
      item.marker.addTo(map);
      entry.report(item.placed);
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
        whenFree(() => {
          const centre = map.getCenter();
          // A map panned round the world reports its longitude back within ±180°.
          handler(fromLeaflet(Math.abs(centre.lng) > 180 ? map.wrapLatLng(centre) : centre));
        }),
      );
    },
    addMarker(options, placed) {
      view.addMarkers([options], placed);
    },
    addMarkers(list, placed) {
      const report = placed as Report;
      const size = list.filter((options) => options.clustered).length;
      const cluster: ClusterList | null = size > 0 ? { size, built: [], report } : null;
      building.add(list.map((options) => ({ options, report, cluster: options.clustered ? cluster : null })));
    },
    zoom: () => map.getZoom(),
    myLocation: ({ highAccuracy }) => position.current({ timeoutMs: positionTimeoutMs, highAccuracy }),
  };
  return view;
}

/** The map kit over Leaflet; the device's position comes from `position`. */
export function leafletKit(position: Position, needs: MapNeeds): MapKit {
  return {
    kind: 'leaflet',
    create: (element, options) => createMap(position, needs, element, options),
    placeSearch: (input) => searchBoxOver(input, `${needs.addresses.placeSearchUrl}search`, needs.loop),
  };
}
