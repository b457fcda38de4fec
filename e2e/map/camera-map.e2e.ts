import { describe, expect, test } from 'vitest';
import { keepScreenshot, sharedBrowser } from '../support/browser';
import { layersHidden } from '../support/settle';
import {
  markerNamed,
  openMap,
  openScreen,
  runUntil,
  serviceRequests,
  stack,
  stored,
  tileOf,
  tilesAsked,
} from './map-kit';

const browser = sharedBrowser();
const at = new Date('2026-03-05T10:00:00+08:00').getTime();

const nearbyQueries = (map: Parameters<typeof serviceRequests>[0]) =>
  serviceRequests(map, 'map_android_road_plugin.php').map((url) => [...url.searchParams.entries()]);

describe('map chooser', () => {
  test('six entries open their map types; the remembered position is removed', async () => {
    const map = await openScreen(browser(), 'map-index.html', {
      stored: { zoom: '16', maptype: '12', latitude: '25.1', longitude: '121.5', usertoken: 'kept' },
    });
    const { page } = map;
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
    expect(nearbyQueries(map)).toEqual([]);
    await runUntil(page, async () => nearbyQueries(map).length > 0);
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
    await page.clock.runFor(2000);
    await layersHidden(page, ['preloader', 'zarnoverlay', 'wait']);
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
