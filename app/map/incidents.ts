import { getJson } from '../camera/open-data';
import { openMenu } from '../shell/frame/menus';
import { after } from '../shell/page-loop';
import type { MapView } from '../shell/platform/map-view';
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

function tapped(uid: string): void {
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
      view.addMarkers(markers, (marker) => marker.onTap(() => tapped(marker.value)));
    },
  });
}
