/*
 * Opens the type 13 map with a Google script that cannot be used, and with no map library at all,
 * and checks what the visitor ends up with. The Google tests store a key first and pick the script
 * requests out of the recorded ones by address prefix. Where the clock is paused, time moves
 * through runUntil and clock.runFor, so the 5000 ms limit is approached in steps.
 */
import { expect, test } from 'vitest';
import { sharedBrowser } from '../support/browser';
import { markerNamed, openMap, runUntil, stack } from './map-kit';

const browser = sharedBrowser();
const at = new Date('2026-03-05T10:00:00+08:00').getTime();
const scriptRequests = (requests: URL[]) =>
  requests.filter((url) => url.href.startsWith(stack.settings.googleMapsScriptUrl));

test('with a stored key the Google script is asked for with its places library; one without a map class gives way to the built-in map', async () => {
  const map = await openMap(browser(), 'type=13', { stored: { googlemap_key: 'demo-maps-key' } });
  const { page } = map;
  await expect.poll(() => page.locator('.leaflet-container').count()).toBe(1);
  const [script] = scriptRequests(map.requests);
  expect(script!.searchParams.get('key')).toBe('demo-maps-key');
  expect(script!.searchParams.get('libraries')).toBe('places');
  await expect.poll(() => markerNamed(page, '南勢溪 烏來').count()).toBe(1);
  await map.context.close();
});

test.each([
  ['fails', 500],
  ['does not load within 5000 ms', null],
])('a Google script that %s gives way to the built-in map', async (_case, status) => {
  const map = await openMap(browser(), 'type=13', {
    clockAt: at,
    stored: { googlemap_key: 'k' },
    noWait: true,
    // A handler that returns without answering leaves the request hanging, which stands for the
    // script that does not load; a 500 fails it at once.
    prepare: (page) =>
      page.route(`${stack.settings.googleMapsScriptUrl}**`, (route) =>
        status === null ? undefined : route.fulfill({ status, body: 'down' }),
      ),
  });
  const { page } = map;
  await runUntil(page, async () => scriptRequests(map.requests).length === 1);
  if (status === null) {
    // Looking for the request moves the clock by frames of 16 ms, so 4900 ms more still falls
    // short of the limit, and the next 100 ms complete the 5000.
    await page.clock.runFor(4900);
    expect(await page.locator('.leaflet-container').count()).toBe(0);
    await page.clock.runFor(100);
  }
  await runUntil(page, async () => (await page.locator('.leaflet-container').count()) === 1);
  await runUntil(page, () => page.locator('.mylocation').isVisible());
  await map.context.close();
});

test('no map library at all: the failure alert, whose button loads the map again', async () => {
  const map = await openMap(browser(), 'type=13', {
    prepare: (page) =>
      page.route(/\/assets\/leaflet-map-[^/]+\.js$/, (route) => route.fulfill({ status: 500 })),
  });
  const { page } = map;
  const dialog = page.locator('[role="alertdialog"]');
  await expect.poll(() => dialog.count()).toBe(1);
  expect(await dialog.textContent()).toContain('無法與伺服器連線，請檢查網際網路連線，再試一次');
  // The wait starts before the click, or a quick reload could fire its load event unheard.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: '再試一次' }).click();
  await reloaded;
  await map.context.close();
});
