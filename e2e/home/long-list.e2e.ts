/*
 * Loads the list page with ten thousand generated cameras and checks that it draws only a part of
 * them and comes back to a deep scroll position. The setup hook seeds a database, asks a service
 * built on it for the list once, and keeps the parsed reply. openLongList then answers the
 * browser's own list request with that reply, so both tests share it and neither changes it.
 */
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { buildApp } from '../../service/src/app';
import { cameraEntry, catalogueOf, seedCatalogue } from '../../service/src/test-support/catalogue-fixture';
import { createTestDatabase, testConfig } from '../../service/src/test-support/test-app';
import { phonePage, sharedBrowser } from '../support/browser';
import { jsonReply } from '../support/scripted-service';
import { framesPassed, scrolls, watchScrolls } from './scroll';
import { addressAfterNavigatingTap } from './taps';

const stack = inject('stack');
const browser = sharedBrowser();
const size = 10000;

// A service of its own whose catalogue holds ten thousand cameras; the page's list request goes there.
let service: FastifyInstance;
let listReply: unknown;
let dropDatabase: () => Promise<void>;
beforeAll(async () => {
  const { db, drop } = await createTestDatabase('sqlite');
  dropDatabase = drop;
  // Ids run from 1 to 10000 in the order built, so on the list an id also tells the card's
  // position. The first test relies on this to judge where it has scrolled to.
  const cameras = Array.from({ length: size }, (_, i) =>
    cameraEntry(i + 1, {
      name: `長清單 ${i + 1}`,
      url: `${stack.cameraHostUrl}/cam/taipei-101/still.svg`,
      imgurl: `${stack.cameraHostUrl}/cam/long-${i + 1}/still.svg`,
      town: '中正區',
    }),
  );
  await seedCatalogue(db, catalogueOf(cameras));
  service = await buildApp(testConfig(), { db, logger: false });
  // Fastify's inject answers in-process, so this service never has to listen on a port.
  listReply = (await service.inject({ method: 'GET', url: '/api/list.php' })).json();
}, 120000);
// The optional calls cover a setup that failed partway and left one or both unassigned. The
// service closes before the database under it is dropped.
afterAll(async () => {
  await service?.close();
  await dropDatabase?.();
});

/** Opens the whole-catalogue list answered from the long catalogue, counting the heading's writes. */
async function openLongList(page: Page): Promise<void> {
  // The route and the init script must be in place before goto, or the first request and the first
  // heading write could be missed.
  await page.route(`${stack.apiUrl}list.php`, (route) => route.fulfill(jsonReply(listReply)));
  await page.addInitScript(() => {
    const writes = { heading: 0 };
    Object.assign(window, { __writes: writes });
    document.addEventListener('DOMContentLoaded', () => {
      new MutationObserver((records) => {
        // Replacing the heading's content in one step gives one childList record, so a count of 1
        // means the text was not built up in stages.
        writes.heading += records.filter((record) => record.type === 'childList').length;
      }).observe(document.getElementById('camnum')!, { childList: true });
    });
  });
  await page.goto(`${stack.appUrl}list.html`);
  await expect.poll(() => page.locator('#camnum').textContent()).toBe(`所有影像( ${size}個 )`);
}

const drawnCards = (page: Page) => page.locator('.store-item').count();

/** The camera id of the first left-hand card at or below the middle of the screen. */
const cardInMiddle = (page: Page) =>
  page.evaluate(() => {
    // Starting at half the height and going down 10 px at a time steps over a gap between two
    // rows. If no card is drawn below the middle, the result is undefined, which callers poll on.
    for (let y = window.innerHeight / 2; y < window.innerHeight; y += 10) {
      const card = document
        .elementsFromPoint(window.innerWidth / 4, y)
        .map((element) => element.closest('.store-item'))
        .find((item) => item !== null);
      if (card) return card.querySelector<HTMLElement>('img.clickarea')?.dataset.id;
    }
    return undefined;
  });

test('ten thousand cameras: the whole count written once, the first screens drawn, the rest as scrolled', async () => {
  const { page, context } = await phonePage(browser());
  await openLongList(page);
  expect(
    await page.evaluate(() => (window as unknown as { __writes: { heading: number } }).__writes.heading),
  ).toBe(1);
  const first = await drawnCards(page);
  expect(first).toBeGreaterThan(8);
  expect(first).toBeLessThan(200);
  // The page has the height of all its rows.
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // Two cards to a row make 5000 rows; at 100 px or more each, the page must be taller than
  // 500,000 px.
  expect(height).toBeGreaterThan((size / 2) * 100);

  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
  await expect.poll(() => cardInMiddle(page)).toBeDefined();
  const middle = Number(await cardInMiddle(page));
  // With 10000 cameras, halfway down must show an id from 4981 to 5019.
  expect(middle).toBeGreaterThan(size / 2 - 20);
  expect(middle).toBeLessThan(size / 2 + 20);
  expect(await drawnCards(page)).toBeLessThan(400);
  await context.close();
});

test('a deep scroll position comes back on the same card before any picture loads', async () => {
  const { page, context } = await phonePage(browser());
  await openLongList(page);
  await page.evaluate(() => window.scrollTo(0, 700_000));
  await framesPassed(page);
  await expect.poll(() => cardInMiddle(page)).toBeDefined();
  const id = await cardInMiddle(page);
  // The offset is read back rather than taken as 700,000, because the browser limits a scroll to
  // the end of the page.
  const offset = await page.evaluate(() => window.scrollY);
  const card = page.locator(`img.clickarea[data-id="${id}"]`);
  expect(await addressAfterNavigatingTap(page, card, 0)).toBe(`${stack.appUrl}view.html?id=${id}&path=list`);
  expect(await page.evaluate(() => localStorage.getItem('listscroll'))).toBe(String(offset));

  // The viewer's back control loads the list again.
  await watchScrolls(page);
  await openLongList(page);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(offset);
  // Exactly one scrollTo call is allowed, straight to the saved offset, made while no grid picture
  // had an address yet.
  expect(await scrolls(page)).toEqual([[offset, 0]]);
  expect(await cardInMiddle(page)).toBe(id);
  expect(await drawnCards(page)).toBeLessThan(200);
  await context.close();
});
