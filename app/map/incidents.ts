import { getJson } from '../camera/open-data';
import { openMenu } from '../shell/frame/menus';
import { after } from '../shell/page-loop';
import type { LatLng, MapView, PlacedMarker } from '../shell/platform/map-view';
import { settings } from '../shell/settings';
import { findIncident, type Incident, recentIncidents } from './incident-filter';

/**
 * The road-incident overlay of road-type maps: a marker for each recent incident, placed once per
 * visit, and the incident box, filled from a fresh copy of the feed when a marker is tapped.
 */

// Drawn a little above the picture's own 23 × 22 so that each is a target of at least 24 px.
const incidentPicture = { url: 'images/road_alert.png', width: 26, height: 25 };
const tapDelayMs = 200;
const boxExtraPx = 235;

const feedAddress = () => `${settings.roadIncidentUrl}MOI/v1/pbs`;
const byId = (id: string) => document.getElementById(id)!;

function openBox(incident: Incident): void {
  byId('alert_title').textContent = incident.kind;
  byId('alert_time').textContent = `發生時間：${incident.time}`;
  const source = byId('alert_source');
  source.textContent = `消息來源：${incident.source === '' ? '無' : incident.source}`;
  const comment = byId('alert_comment');
  comment.textContent = incident.comment.replace(/\s/g, '');
  const box = byId('notification-modal-2');
  const height = comment.offsetHeight + source.offsetHeight + boxExtraPx;
  box.style.transition = 'none';
  box.style.height = `${height}px`;
  box.style.top = '50%';
  box.style.marginTop = `${-height / 2}px`;
  // Back to the style's own opening transition once the new size is in place.
  void box.offsetHeight;
  box.style.removeProperty('transition');
  openMenu('notification-modal-2');
}

/** Incident markers closer than this on screen are spread apart by a tap instead of opened. */
const stackedPx = 20;
const spreadPx = 28;

/** Distance in screen pixels at a zoom, in Web Mercator (256-pixel tiles). */
function screenDistance(a: LatLng, b: LatLng, zoom: number): number {
  const perDegree = (256 * 2 ** zoom) / 360;
  const dx = (a.longitude - b.longitude) * perDegree;
  const dy = ((a.latitude - b.latitude) * perDegree) / Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

/** Puts the markers on a ring round their middle, far enough apart to be tapped one by one. */
function spread(group: PlacedMarker<string>[], zoom: number): void {
  const perDegree = (256 * 2 ** zoom) / 360;
  const middle = group.reduce(
    (sum, marker) => ({
      latitude: sum.latitude + marker.position().latitude / group.length,
      longitude: sum.longitude + marker.position().longitude / group.length,
    }),
    { latitude: 0, longitude: 0 },
  );
  const radius = Math.max(spreadPx, (stackedPx * 0.7) / Math.sin(Math.PI / group.length));
  const squeeze = Math.cos((middle.latitude * Math.PI) / 180);
  group.forEach((marker, index) => {
    const angle = (2 * Math.PI * index) / group.length - Math.PI / 2;
    marker.moveTo({
      latitude: middle.latitude - (Math.sin(angle) * radius * squeeze) / perDegree,
      longitude: middle.longitude + (Math.cos(angle) * radius) / perDegree,
    });
  });
}

/**
 * A tap on incidents stacked at one spot spreads them apart, as a tap on a cluster of cameras
 * opens it up; a tap on one that stands alone opens its box.
 */
function tapped(view: MapView, placed: PlacedMarker<string>[], marker: PlacedMarker<string>): void {
  const zoom = view.zoom();
  const stacked = placed.filter(
    (other) => screenDistance(other.position(), marker.position(), zoom) < stackedPx,
  );
  if (stacked.length > 1) {
    spread(stacked, zoom);
    return;
  }
  const uid = marker.value;
  after(tapDelayMs, () =>
    getJson(feedAddress(), {
      done: (feed) => {
        const incident = findIncident(feed, uid);
        if (incident !== null) openBox(incident);
      },
    }),
  );
}

/** Fetches the feed once and places the markers of today's recent incidents. */
export function showIncidents(view: MapView): void {
  getJson(feedAddress(), {
    done: (feed) => {
      const markers = recentIncidents(feed, Date.now()).map((incident) => ({
        position: { latitude: incident.latitude, longitude: incident.longitude },
        picture: incidentPicture,
        zIndex: 1,
        value: incident.uid,
        label: incident.kind,
      }));
      const placed: PlacedMarker<string>[] = [];
      view.addMarkers(markers, (marker) => {
        placed.push(marker);
        marker.onTap(() => tapped(view, placed, marker));
      });
    },
  });
}
