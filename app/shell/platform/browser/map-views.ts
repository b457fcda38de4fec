/// <reference types="google.maps" />
import type { MapKit, MapNeeds, MapViews } from '../map-view';
import type { Position } from '../position';

/**
 * Picks the map library at run time: Google's when a key is stored and its script brings a whole
 * map library within 5000 ms; the built-in Leaflet one otherwise. Each is its own chunk, loaded
 * only by the screens that draw a map. Both are web libraries, in a browser and in the native
 * shell's web view alike; the device's position comes from the platform that draws them.
 */

const scriptTimeLimitMs = 5000;

type Maps = typeof google.maps;

function googleMaps(): Maps | null {
  const maps = (window as { google?: { maps?: Partial<Maps> } }).google?.maps;
  // A script that offers only part of the library (no map class) cannot draw the map.
  return typeof maps?.Map === 'function' && typeof maps.Marker === 'function' ? (maps as Maps) : null;
}

/** Loads the Google Maps script with its places library; resolves with the namespace, or null. */
export function loadGoogleScript(key: string, scriptUrl: string): Promise<Maps | null> {
  return new Promise((resolve) => {
    const callback = `zarnMapsLoaded${Math.random().toString(36).slice(2)}`;
    const address = new URL(scriptUrl);
    address.searchParams.set('key', key);
    address.searchParams.set('libraries', 'places');
    address.searchParams.set('callback', callback);
    const script = document.createElement('script');
    let settled = false;
    const done = (maps: Maps | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      delete (window as unknown as Record<string, unknown>)[callback];
      resolve(maps);
    };
    const timer = setTimeout(() => done(null), scriptTimeLimitMs);
    Object.assign(window, { [callback]: () => done(googleMaps()) });
    script.addEventListener('load', () => setTimeout(() => done(googleMaps()), 0));
    script.addEventListener('error', () => done(null));
    script.async = true;
    script.src = address.href;
    document.head.append(script);
  });
}

export function webMapViews(position: Position, needs: MapNeeds): MapViews {
  return {
    async load(googleKey): Promise<MapKit> {
      if (googleKey !== null && googleKey.trim() !== '') {
        const maps = await loadGoogleScript(googleKey, needs.addresses.googleMapsScriptUrl);
        if (maps !== null) return (await import('./google-map')).googleKit(maps, position, needs.loop);
      }
      return (await import('./leaflet-map')).leafletKit(position, needs);
    },
  };
}
