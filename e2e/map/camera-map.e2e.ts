/*
 * Checks the map chooser and the two ways a map gets its cameras: road maps ask for those near the
 * map's position after each move, while whole-category maps fetch everything in one call. Tests
 * open a map through the kit, then compare the requests it recorded with the markers and texts on
 * the page. Most map tests fix the page's clock and advance it with runUntil, so flights and
 * timers move under the test's control. Replies are held back or replaced by routes set in the
 * prepare step, before the map's first request.
 */
import { describe, expect, test } from 'vitest';
import { keepScreenshot, sharedBrowser } from '../support/browser';
import { layersHidden } from '../support/settle';
import {
  cameraMarkerNamed,
  markerNamed,
  markersDrawn,
  markersSeen,
  openMap,
  openScreen,
  recordMarkers,
  runUntil,
  searchPlace,
  serviceRequests,
  stack,
  stored,
  tileOf,
  tilesAsked,
} from './map-kit';

const browser = sharedBrowser();
/**
 * The offset is written out, so this is the same instant whatever time zone the machine runs in.
 */
const at = new Date('2026-03-05T10:00:00+08:00').getTime();

/**
 * Gives the parameters as name and value pairs in the order sent, so comparisons also fix the
 * order lat, lng, type.
 */
const nearbyQueries = (map: Parameters<typeof serviceRequests>[0]) =>
  serviceRequests(map, 'map_android_road_plugin.php').map((url) => [...url.searchParams.entries()]);

describe('map chooser', () => {
  test('six entries open their map types; the remembered position is removed', async () => {
    const map = await openScreen(browser(), 'map-index.html', {
      stored: { zoom: '16', maptype: '12', latitude: '25.1', longitude: '121.5', usertoken: 'kept' },
    });
    const { page } = map;
    // Polled because the page's script removes the keys at some point after the page opens.
    await expect.poll(() => stored(page, 'maptype')).toBeNull();
    for (const key of ['zoom', 'latitude', 'longitude']) expect(await stored(page, key)).toBeNull();
    expect(await stored(page, 'usertoken')).toBe('kept');
    expect(await page.locator('.header-title').textContent()).toBe('地圖');
    expect(await page.locator('.map-entry span').allTextContents()).toEqual([
      '道路地圖',
      '國道地圖',
      '水情地圖',
      '空品地圖',
      '外國地圖',
      '其他地圖',
    ]);
    expect(await page.locator('.selected-bottom-bar em').textContent()).toBe('地圖');
    // The chooser's words name the maps as their entries do.
    expect(await page.locator('body').textContent()).toContain('那就選水情、空品地圖吧。');
    await layersHidden(page, ['preloader', 'zarnoverlay']);
    await keepScreenshot(page, 'map-index');
    for (const [id, type] of [
      ['map_road', '1'],
      ['map_highway', '12'],
      ['map_river', '13'],
      ['map_air', '14'],
      ['map_foreign', 'foreign'],
      ['map_other', 'other'],
    ] as const) {
      // Each click leaves the chooser, so it is opened afresh for every entry.
      await page.goto(`${stack.appUrl}map-index.html`);
      await page.locator(`#${id}`).click();
      await page.waitForURL((url) => url.pathname.endsWith('/map.html'));
      expect(new URL(page.url()).search).toBe(`?type=${type}&path=map-index`);
    }
    await map.context.close();
  });
});

describe('road maps', () => {
  test('created at zoom 8 over Taiwan, they fly in 1000 ms to the start and then load nearby', async () => {
    const map = await openMap(browser(), 'type=1&path=map-index', { clockAt: at });
    const { page } = map;
    await runUntil(page, async () => tilesAsked(map).length > 0);
    expect(tilesAsked(map)).toContain(tileOf(8, 23.217966, 120.807856));
    expect(await page.locator('.list_title').textContent()).toBe('道路');
    await page.clock.runFor(500);
    // The flight takes 1000 ms. Half a second further on the map is still moving, and a query now
    // would ask about a place it is only passing.
    expect(nearbyQueries(map)).toEqual([]);
    await runUntil(page, async () => nearbyQueries(map).length > 0);
    // These are the coordinates where the flight ends, not the centre of the zoom 8 view it began
    // from.
    expect(nearbyQueries(map)).toEqual([
      [
        ['lat', '23.881413'],
        ['lng', '120.918322'],
        ['type', '1'],
      ],
    ]);
    await runUntil(page, async () => (await markerNamed(page, '台21線 日月潭').count()) === 1);
    expect(await page.locator('#showmsg .toast-love').textContent()).toBe('附近有2個影像');
    expect(await page.locator('.mylocation').isVisible()).toBe(true);
    expect(await page.locator('.searchbtn').isVisible()).toBe(true);
    expect(await page.locator('#map_center').isVisible()).toBe(true);
    // The fades need page time to finish, and on a controlled clock the test has to supply it.
    await page.clock.runFor(2000);
    await layersHidden(page, ['preloader', 'zarnoverlay', 'wait']);
    await markersDrawn(page);
    await keepScreenshot(page, 'map-road');
    await map.context.close();
  });

  test.each([
    ['9.5', 9],
    ['16', 16],
  ])(
    'a remembered zoom of %s opens at %i; the latitude is nudged so the first load still goes',
    async (zoom, whole) => {
      const map = await openMap(browser(), 'type=12', {
        clockAt: at,
        stored: { zoom, latitude: '23.97', longitude: '120.96' },
      });
      const { page } = map;
      await runUntil(page, async () => tilesAsked(map).length > 0);
      expect(tilesAsked(map)).toContain(tileOf(whole, 23.97, 120.96));
      await runUntil(page, async () => nearbyQueries(map).length > 0);
      // The latitude is 0.00001 degrees more than the stored 23.97, roughly a metre. That makes
      // the opening a real move, which is what sets off a nearby load; the longitude stays as
      // stored.
      expect(nearbyQueries(map)).toEqual([
        [
          ['lat', '23.97001'],
          ['lng', '120.96'],
          ['type', '12'],
        ],
      ]);
      await map.context.close();
    },
  );
});

describe('nearby loads', () => {
  test('two quick moves send two requests; both batches land, in the order their replies arrive', async () => {
    // Each entry delivers one held reply when called, so the test decides the order of arrival.
    const held: Array<() => Promise<void>> = [];
    let holding = false;
    const map = await openMap(browser(), 'type=1', {
      clockAt: at,
      prepare: async (page) => {
        await page.addInitScript(recordMarkers);
        await page.route(`${stack.apiUrl}map_android_road_plugin.php**`, async (route) => {
          if (!holding) return route.continue();
          // The real reply is fetched at once and only its delivery is put off. An entry in held
          // therefore means that the service has already answered.
          const reply = await route.fetch();
          held.push(() => route.fulfill({ response: reply }));
        });
      },
    });
    const { page } = map;
    await runUntil(page, async () => (await markersSeen(page)).includes('台21線 日月潭'));
    // Switched on after the first load's marker has landed, so held[0] and held[1] belong to the
    // two searches below.
    holding = true;
    await searchPlace(page, '鹿港老街');
    await runUntil(page, async () => held.length === 1);
    await searchPlace(page, '澎湖跨海大橋');
    await runUntil(page, async () => held.length === 2);
    // The start and both moves have each sent a query, although neither move has had its reply: a
    // new move does not wait for the one before.
    expect(nearbyQueries(map).map((query) => query[0])).toEqual([
      ['lat', '23.881413'],
      ['lat', '24.0574'],
      ['lat', '23.6066'],
    ]);
    // The later move's reply comes first: its marker lands while the earlier reply is still out.
    await held[1]!();
    await runUntil(page, async () => (await cameraMarkerNamed(page, '澎湖跨海大橋').count()) === 1);
    expect(await markersSeen(page)).not.toContain('台61線 彰濱');
    await held[0]!();
    // Later replies pass straight through again. Left on, the queries of the moves below would be
    // held with nothing to release them.
    holding = false;
    // The earlier reply's marker is on the map too, once the map is back there (zoomed out to see it).
    // Each step waits for its move's own nearby load: the place search answers in real time,
    // and a zoom asked for while the last one still runs is dropped.
    const movesLanded = async (count: number) =>
      runUntil(page, async () => nearbyQueries(map).length === count);
    await searchPlace(page, '鹿港老街');
    // Three queries have gone out so far, so this search makes the fourth. The four zoom steps
    // below then bring the count to 5, 6, 7 and 8.
    await movesLanded(4);
    // Leaflet handles the keyboard only while the map has the focus.
    await page.locator('#map').focus();
    for (let step = 1; step <= 4; step += 1) {
      await page.keyboard.press('Minus');
      await movesLanded(4 + step);
    }
    await runUntil(page, async () => (await markerNamed(page, '台61線 彰濱').count()) === 1);
    await map.context.close();
  });
});

describe('whole-category maps', () => {
  test('one blocking map.php call; the loading text counts the markers up to 100 %', async () => {
    const map = await openMap(browser(), 'type=13&path=map-index', {
      clockAt: at,
      prepare: (page) =>
        page.addInitScript(() => {
          const texts: string[] = [];
          Object.assign(window, { __texts: texts });
          // The init script runs before the document is parsed, so the text line can be looked up
          // only once the content has loaded.
          document.addEventListener('DOMContentLoaded', () => {
            const line = document.getElementById('loadtext')!;
            // The observer reports changes alone, so the text already in the page is recorded by
            // hand as the first entry.
            texts.push(line.textContent ?? '');
            new MutationObserver(() => texts.push(line.textContent ?? '')).observe(line, {
              childList: true,
              characterData: true,
              subtree: true,
            });
          });
        }),
    });
    const { page } = map;
    await runUntil(page, () => page.locator('.mylocation').isVisible());
    expect(await page.locator('.list_title').textContent()).toBe('水情');
    // The whole list equals one entry, so a second call would fail the test. The category travels
    // as tag here, not as type.
    expect(serviceRequests(map, 'map.php').map((url) => url.search)).toEqual(['?tag=13']);
    expect(await page.locator('.leaflet-marker-icon').count()).toBeGreaterThan(0);
    const texts = await page.evaluate(() => (window as unknown as { __texts: string[] }).__texts);
    expect(texts.slice(0, 2)).toEqual(['地圖讀取中', '影像位置載入中']);
    const counts = texts.slice(2);
    // Also guards the next comparison, which an empty list would pass.
    expect(counts.at(-1)).toBe('影像位置更新中100%');
    // The expected texts come from the number recorded, with percentages rounded down: three steps
    // give 33, 66 and 100. A skipped or repeated step breaks the series.
    expect(counts).toEqual(
      counts.map((_text, index) => `影像位置更新中${Math.floor(((index + 1) / counts.length) * 100)}%`),
    );
    expect(await page.locator('.searchbtn').isVisible()).toBe(true);
    // Unlike the road maps, which load around a centre, a whole-category map does not show this
    // element.
    expect(await page.locator('#map_center').isVisible()).toBe(false);
    await map.context.close();
  });

  test('a category without cameras still offers the my-location and search controls', async () => {
    const map = await openMap(browser(), 'type=3', {
      // Status 1 with an empty list is a success with nothing to draw, so the controls must not
      // depend on a marker having been placed.
      prepare: (page) =>
        page.route(`${stack.apiUrl}map.php**`, (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":1,"cam":[]}' }),
        ),
    });
    await expect.poll(() => map.page.locator('.mylocation').isVisible()).toBe(true);
    expect(await map.page.locator('.list_title').textContent()).toBe('私人');
    await map.context.close();
  });
});
