import type { CameraHostLogin } from '../camera/camera-host-login';
import { lastViewedFrom, rememberCameras } from '../camera/remembered-cameras';
import { keys, readNumber, writeState } from '../shell/device-state';
import { hideBusy } from '../shell/frame/busy';
import { onItemTap } from '../shell/gestures';
import { type LazyPictures, lazyPictures } from '../shell/lazy-pictures';
import { nextTask } from '../shell/page-loop';
import { withQuery } from '../shell/query';
import { goTo, screenAddress } from '../shell/screens';
import { apiWebAsync, failureAlert, type Reply } from '../shell/service-client';
import { drawCameraCards, gridHeading, scanWhenDrawn } from './camera-grid';
import type { GrowingGrid } from './growing-grid';
import { type Row, rowsOf, textOf } from './reply-rows';

/** The camera list screen: the full list of a city (or of every camera), and what its taps open. */

export interface CameraListOptions {
  title: HTMLElement;
  heading: HTMLElement;
  grid: HTMLElement;
  /** The city of the screen, or null for every camera. */
  city: string | null;
  login: CameraHostLogin;
  /** Runs once the full list is on screen (a search asked for by the address follows it). */
  shown?: () => void;
}

export interface CameraList {
  readonly city: string | null;
  readonly heading: HTMLElement;
  readonly grid: HTMLElement;
  readonly login: CameraHostLogin;
  readonly pictures: LazyPictures;
  /** The cards being drawn as the page scrolls, full list or search results. */
  cards: GrowingGrid | null;
  /** True once the grid shows search results: a tap then returns to the top of the full list. */
  showsSearch: boolean;
  /** The ids of the cards in the grid, in their order: what the viewer steps through. */
  ids: string[];
  /** The screen's own address, the viewer's way back. */
  readonly listurl: string;
}

/** The viewer's address for a card of this list. */
export function viewerAddress(list: CameraList, id: string): string {
  return screenAddress('view', { id, path: list.listurl });
}

/** The service wants the city between single quotes. */
export function quotedCity(city: string): string {
  return `'${city}'`;
}

function built(list: CameraList, reply: Reply, shown?: () => void): void {
  const rows = rowsOf(reply, 'cam');
  // An empty list leaves the heading empty.
  if (rows.length > 0) gridHeading(list.heading, '所有影像', `( ${rows.length}個 )`);
  // Reading a long reply takes a while on a phone: the cards come in a task of their own, so the
  // page answers in between.
  nextTask(() => {
    drawn(list, rows);
    shown?.();
  });
}

function drawn(list: CameraList, rows: Row[]): void {
  const offset = readNumber(keys.listscroll);
  list.ids = rows.map((row) => textOf(row, 'id'));
  list.cards = drawCameraCards(list.grid, rows, {
    idField: 'id',
    nameLimit: 10,
    login: list.login,
    offset: offset ?? 0,
    drawn: scanWhenDrawn(list.pictures, list.grid),
    address: (id) => viewerAddress(list, id),
  });
  hideBusy();
  if (offset !== null) window.scrollTo(0, offset);
  const viewed = lastViewedFrom(list.listurl);
  if (viewed !== null) list.cards.bringIntoView(list.ids.indexOf(viewed));
}

function opened(list: CameraList, card: HTMLElement): void {
  writeState(keys.listscroll, list.showsSearch ? 0 : Math.round(window.scrollY));
  const id = card.dataset.id ?? '';
  rememberCameras(list.ids, id, list.listurl);
  goTo(viewerAddress(list, id));
}

/** Stores the screen's own address, sends the list request and binds the card taps. */
export function requestCameraList(options: CameraListOptions): CameraList {
  const list: CameraList = {
    city: options.city,
    heading: options.heading,
    grid: options.grid,
    login: options.login,
    pictures: lazyPictures({ root: null, margin: 100, fallback: 'images/broken.svg' }),
    cards: null,
    showsSearch: false,
    ids: [],
    listurl: screenAddress('list', { city: options.city }),
  };
  writeState(keys.listurl, list.listurl);
  if (options.city !== null) options.title.textContent = options.city;
  const path = options.city === null ? 'list.php' : withQuery('list.php', { city: quotedCity(options.city) });
  // The grid is the screen: a list that fails or never answers gets the failure alert, not the
  // Busy overlay for good.
  apiWebAsync(path, 'GET', null, (reply) => built(list, reply, options.shown), { failed: failureAlert });
  onItemTap(options.grid, 'a.store-link', (card) => opened(list, card));
  return list;
}
