import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { phonePage } from '../support/browser';
import { pausedClock } from '../support/clock';

export const stack = inject('stack');

export interface OpenMapOptions {
  /** Device-local keys stored before the page loads. */
  stored?: Record<string, string>;
  /** Install Playwright's clock, paused, at this moment before the page loads. */
  clockAt?: number;
  /** Grant the position with this fix; without it the position is refused. */
  geolocation?: { latitude: number; longitude: number };
  /** Runs before the page loads, e.g. to route a request. */
  prepare?: (page: Page, context: BrowserContext) => Promise<unknown>;
  /** Return as soon as the page starts loading (for a page whose load never completes). */
  noWait?: boolean;
}

export interface MapPage {
  page: Page;
  context: BrowserContext;
  requests: URL[];
}

/** Opens a screen address (`map.html?type=1`) on a phone page, recording every request. */
export async function openScreen(
  browser: Browser,
  address: string,
  options: OpenMapOptions = {},
): Promise<MapPage> {
  const { page, context } = await phonePage(browser);
  const requests: URL[] = [];
  page.on('request', (request) => requests.push(new URL(request.url())));
  if (options.geolocation) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(options.geolocation);
  }
  if (options.stored) {
    await page.addInitScript((stored) => {
      // Only on the first page of the test, so a screen's own removals are seen on the next.
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }, options.stored);
  }
  if (options.clockAt !== undefined) await pausedClock(page, options.clockAt);
  await options.prepare?.(page, context);
  await page.goto(`${stack.appUrl}${address}`, { waitUntil: options.noWait ? 'commit' : 'load' });
  return { page, context, requests };
}

export const openMap = (browser: Browser, query: string, options: OpenMapOptions = {}) =>
  openScreen(browser, `map.html?${query}`, options);

/** Moves the paused clock a frame at a time until `check` holds. */
export async function runUntil(page: Page, check: () => Promise<boolean>, stepMs = 16): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await check()) return true;
        await page.clock.runFor(stepMs);
        return check();
      },
      { timeout: 20000, interval: 20 },
    )
    .toBe(true);
}

/** The requests to one endpoint of the service, in order. */
export const serviceRequests = (map: MapPage, endpoint: string) =>
  map.requests.filter((url) => url.href.startsWith(`${stack.apiUrl}${endpoint}`));

export const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** The markers on the map with this accessible name (a camera's or a place's name, an incident's kind). */
export const markerNamed = (page: Page, name: string) =>
  page.locator(
    `#map .leaflet-marker-icon[alt="${name}"], #map .leaflet-marker-icon[alt="${name}，會員限定"]`,
  );

/** Only the camera markers of that name (a place found may bear the same name). */
export const cameraMarkerNamed = (page: Page, name: string) =>
  page.locator(`#map .leaflet-marker-icon[alt="${name}"][src^="images/marker-"]`);

/** Zoom levels of the tiles the page asked for, in order. */
export const tileZooms = (map: MapPage) =>
  map.requests
    .filter((url) => url.href.startsWith(`${stack.url}/tiles/`))
    .map((url) => Number(url.pathname.split('/')[2]));

/** The tile of a zoom that holds a position, as `z/x/y`. */
export function tileOf(zoom: number, latitude: number, longitude: number): string {
  const scale = 2 ** zoom;
  const lat = (latitude * Math.PI) / 180;
  const x = Math.floor(((longitude + 180) / 360) * scale);
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * scale);
  return `${zoom}/${x}/${y}`;
}

export const tilesAsked = (map: MapPage) =>
  map.requests
    .filter((url) => url.href.startsWith(`${stack.url}/tiles/`))
    .map((url) => url.pathname.replace('/tiles/', '').replace('.png', ''));

/** Waits until every marker picture of the map has arrived, for a faithful screenshot. */
export async function markersDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('#map img.leaflet-marker-icon')].every(
      (picture) => picture.complete && picture.naturalWidth > 0,
    ),
  );
}

/** Records, before the page runs, the accessible name of every marker picture the first time it appears. */
export function recordMarkers(): void {
  const seen: string[] = [];
  Object.assign(window, { __markers: seen });
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof HTMLImageElement && node.classList.contains('leaflet-marker-icon')) {
          const name = node.alt;
          if (!seen.includes(name)) seen.push(name);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

export const markersSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __markers: string[] }).__markers);

/** Searches a place through the header's search bar. */
export async function searchPlace(page: Page, words: string): Promise<void> {
  await page.locator('.searchbtn').click();
  await page.locator('#search').fill(words);
  await page.locator('#search').press('Enter');
}
