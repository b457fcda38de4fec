import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { openDatabaseAt } from '../../service/src/db/database';
import { phonePage } from '../support/browser';
import { pausedClock } from '../support/clock';
import type { Member } from '../support/members';
import { layersHidden } from '../support/settle';

export const stack = inject('stack');

/** What the page gave its images: every `src` the main and the full-screen image received, in order. */
export interface ImageLog {
  main: string[];
  full: string[];
}

/** Records every address given to the two live images, before any script of the page runs. */
function recordImages(): void {
  const log: ImageLog = { main: [], full: [] };
  Object.assign(window, { __images: log });
  const watch = () => {
    const record = (id: string, into: string[]) => {
      const image = document.getElementById(id)!;
      new MutationObserver(() => {
        const value = image.getAttribute('src');
        if (value !== null) into.push(value);
      }).observe(image, { attributes: true, attributeFilter: ['src'] });
    };
    record('camimg', log.main);
    record('fullcamimg', log.full);
  };
  document.addEventListener('DOMContentLoaded', watch, { once: true });
}

export async function imageLog(page: Page): Promise<ImageLog> {
  return page.evaluate(() => (window as unknown as { __images: ImageLog }).__images);
}

/** Camera addresses the page set, without the loading and broken pictures. */
export async function cameraAddresses(page: Page): Promise<ImageLog> {
  const log = await imageLog(page);
  const camera = (list: string[]) => list.filter((src) => !src.startsWith('images/'));
  return { main: camera(log.main), full: camera(log.full) };
}

export interface OpenOptions {
  token?: string;
  path?: string;
  /** Install Playwright's clock at this moment, stopped, before the page loads (see support/clock). */
  clockAt?: Date | number;
  /** Runs before the page loads, e.g. to route a host. */
  prepare?: (page: Page, context: BrowserContext) => Promise<unknown>;
}

export interface Viewer {
  page: Page;
  context: BrowserContext;
  requests: URL[];
}

/** Opens the viewer for a camera on a phone page, recording image addresses and every request. */
export async function openViewer(
  browser: Browser,
  id: string | number,
  options: OpenOptions = {},
): Promise<Viewer> {
  const { page, context } = await phonePage(browser);
  const requests: URL[] = [];
  page.on('request', (request) => requests.push(new URL(request.url())));
  await context.route('https://www.youtube.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>player</title>' }),
  );
  await page.addInitScript(recordImages);
  if (options.token) {
    await page.addInitScript((token) => localStorage.setItem('usertoken', token), options.token);
  }
  if (options.clockAt !== undefined) await pausedClock(page, options.clockAt);
  await options.prepare?.(page, context);
  const path =
    options.path === undefined ? '&path=index' : options.path === '' ? '' : `&path=${options.path}`;
  await page.goto(`${stack.appUrl}view.html?id=${id}${path}`);
  return { page, context, requests };
}

/** The service's own record of a camera, as `view.php` answers it. */
export async function cameraRecord(id: number): Promise<Record<string, unknown>> {
  const response = await fetch(`${stack.apiUrl}view.php?id=${id}`, { method: 'POST' });
  const reply = (await response.json()) as { cam: Record<string, unknown>[] };
  return reply.cam[0]!;
}

/** Saves a favourite straight in the database (for cameras the service would refuse, such as a retired one). */
export async function saveFavouriteDirectly(member: Member, camid: number): Promise<void> {
  const db = openDatabaseAt({ kind: 'sqlite', file: stack.databaseFile });
  try {
    const { id } = await db
      .selectFrom('members')
      .select('id')
      .where('email', '=', member.email)
      .where('state', '=', 'active')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('member_favourites')
      .values({ member_id: id, camid, name: '舊攝影機', imgurl: '', tag: 1, town: '', created_at: 0 })
      .execute();
  } finally {
    await db.destroy();
  }
}

/** Calls a favourite endpoint of the service the way the app does. */
export async function serviceCall(path: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${stack.apiUrl}${path}`, { method: 'POST' });
  return (await response.json()) as Record<string, unknown>;
}

/** Requests made to one path prefix. */
export const requestsTo = (viewer: Viewer, prefix: string) =>
  viewer.requests.filter((url) => url.href.startsWith(prefix));

/** Waits until the Busy overlay and the wait panel have faded out, for a screenshot of the page itself. */
export function settled(page: Page): Promise<void> {
  return layersHidden(page, ['zarnoverlay', 'wait', 'preloader']);
}
