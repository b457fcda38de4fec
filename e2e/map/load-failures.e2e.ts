/*
 * Cuts the camera requests of the map page and checks that it recovers without a reload. Each test
 * starts with `failing` set, waits for the toast that names the connection, clears the flag and
 * then moves the map, which must bring the cameras in. One test covers the whole-category
 * endpoint, the other the nearby one.
 */
import { expect, test } from 'vitest';
import { keepScreenshot, sharedBrowser } from '../support/browser';
import {
  markersSeen,
  openMap,
  recordMarkers,
  runUntil,
  searchPlace,
  serviceRequests,
  stack,
} from './map-kit';

const browser = sharedBrowser();
const at = new Date('2026-03-05T10:00:00+08:00').getTime();

/** The text of the toast on show, or null. */
const toastText = (page: import('playwright-core').Page) =>
  page.evaluate(() => document.querySelector('#showmsg .toast-love:not([hidden])')?.textContent ?? null);

test('a whole-category load that fails: a toast names the connection, and the next move loads the cameras', async () => {
  // The route handler reads this flag at every request, so clearing it later lets the next request
  // through without touching the route.
  let failing = true;
  const map = await openMap(browser(), 'type=13&path=map-index', {
    clockAt: at,
    prepare: (page) =>
      page.route(`${stack.apiUrl}map.php**`, (route) =>
        failing ? route.abort('internetdisconnected') : route.continue(),
      ),
  });
  const { page } = map;
  await runUntil(page, async () => (await toastText(page)) === '網路連線有問題，無法載入影像位置');
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  await runUntil(page, async () => (await page.locator('#wait.frame-faded').count()) === 1);
  await keepScreenshot(page, 'map-load-failed');
  expect(await page.locator('.leaflet-marker-icon').count()).toBe(0);
  failing = false;
  await page.locator('#map').focus();
  // Leaflet zooms out on this key only while the map has the focus, hence the `focus` call before
  // it.
  await page.keyboard.press('Minus');
  await runUntil(page, async () => (await page.locator('.leaflet-marker-icon').count()) > 0);
  // The aborted request counts too, since requests are recorded when they are issued: one failed
  // and one succeeded.
  expect(serviceRequests(map, 'map.php')).toHaveLength(2);
  // Loaded once, further moves ask nothing more.
  await page.keyboard.press('Equal');
  await runUntil(page, async () => (await page.locator('.mylocation').isVisible()) === true);
  expect(serviceRequests(map, 'map.php')).toHaveLength(2);
  await map.context.close();
});

test('a nearby load that fails: a toast names the connection, and the next move loads again', async () => {
  let failing = true;
  const map = await openMap(browser(), 'type=1', {
    clockAt: at,
    prepare: async (page) => {
      await page.addInitScript(recordMarkers);
      await page.route(`${stack.apiUrl}map_android_road_plugin.php**`, (route) =>
        failing ? route.abort('internetdisconnected') : route.continue(),
      );
    },
  });
  const { page } = map;
  // While the page is loading, `evaluate` can reject; that is taken as no toast yet, so the
  // polling goes on.
  await runUntil(
    page,
    async () => (await toastText(page).catch(() => null)) === '網路連線有問題，無法載入附近的影像',
  );
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  failing = false;
  await searchPlace(page, '鹿港老街');
  await runUntil(page, async () => (await markersSeen(page)).length > 0);
  await map.context.close();
});
