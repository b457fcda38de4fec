import { lastViewedFrom, rememberCameras } from '../camera/remembered-cameras';
import { keys, readNumber, writeState } from '../shell/device-state';
import { hideBusy } from '../shell/frame/busy';
import { onItemTap } from '../shell/gestures';
import { type LazyPictures, lazyPictures } from '../shell/lazy-pictures';
import { nextTask } from '../shell/page-loop';
import { withQuery } from '../shell/query';
import { goTo, screenAddress } from '../shell/screens';
import { apiWebAsync, failureAlert, type Reply } from '../shell/service-client';
import type { CameraHostLogin } from '../viewer/camera-host-login';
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
}

/** The service wants the city between single quotes. */
export function quotedCity(city: string): string {
  return `'${city}'`;
}

function built(list: CameraList, reply: Reply): void {
  const rows = rowsOf(reply, 'cam');
  // An empty list leaves the heading empty.
  if (rows.length > 0) gridHeading(list.heading, '所有影像', `( ${rows.length}個 )`);
  // Reading a long reply takes a while on a phone: the cards come in a task of their own, so the
  // page answers in between.
  nextTask(() => drawn(list, rows));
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
  });
  hideBusy();
  if (offset !== null) window.scrollTo(0, offset);
  const viewed = lastViewedFrom(listUrl(list.city));
  if (viewed !== null) list.cards.bringIntoView(list.ids.indexOf(viewed));
}

const listUrl = (city: string | null) => screenAddress('list', { city });

function opened(list: CameraList, listurl: string, picture: HTMLElement): void {
  writeState(keys.listscroll, list.showsSearch ? 0 : Math.round(window.scrollY));
  const id = picture.dataset.id ?? '';
  rememberCameras(list.ids, id, listurl);
  goTo(screenAddress('view', { id, path: listurl }));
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
  };
  const listurl = listUrl(options.city);
  writeState(keys.listurl, listurl);
  if (options.city !== null) options.title.textContent = options.city;
  const path = options.city === null ? 'list.php' : withQuery('list.php', { city: quotedCity(options.city) });
  // The grid is the screen: a list that fails or never answers gets the failure alert, not the
  // Busy overlay for good.
  apiWebAsync(path, 'GET', null, (reply) => built(list, reply), { failed: failureAlert });
  onItemTap(options.grid, 'img.clickarea', (picture) => opened(list, listurl, picture));
  return list;
}
