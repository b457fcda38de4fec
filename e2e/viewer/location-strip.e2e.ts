/*
 * Checks the small map on the viewer page: which marker it shows, when its library loads, that it
 * stays still under gestures, and where a tap on it leads. The marker doubles as the sign that the
 * strip's map exists, so each test waits for it before touching the strip. The tap test follows
 * the navigation to the map page and reads the position handed over through `localStorage`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { fingerMove } from '../home/finger';
import { addressAfterNavigatingTap } from '../home/taps';
import { sharedBrowser } from '../support/browser';
import { createMember } from '../support/members';
import { openViewer, stack } from './viewer-kit';

const browser = sharedBrowser();

const stripMarker = (page: Page) => page.locator('#smap img.leaflet-marker-icon');
/**
 * Leaflet pans by changing this pane's transform, so an unchanged value means the map did not
 * move.
 */
const mapPane = (page: Page) =>
  page.locator('#smap .leaflet-map-pane').evaluate((pane: HTMLElement) => pane.style.transform);

describe('location strip', () => {
  test('a public camera: the ordinary marker, the map loaded only after the first frame', async () => {
    const viewer = await openViewer(browser(), 101);
    const { page } = viewer;
    await expect.poll(() => stripMarker(page).count()).toBe(1);
    expect(await stripMarker(page).getAttribute('src')).toBe('images/marker-0.png');
    expect(await stripMarker(page).evaluate((marker) => [marker.clientWidth, marker.clientHeight])).toEqual([
      24, 26,
    ]);
    // Addresses in the order they were requested; comparing positions in this list shows what was
    // loaded first.
    const order = viewer.requests.map((url) => url.href);
    const firstFrame = order.findIndex((href) =>
      href.startsWith(`${stack.cameraHostUrl}/cam/taipei-101/img1.svg`),
    );
    const library = order.findIndex((href) => /\/assets\/leaflet-map-[^/]+\.js$/.test(href));
    // Needed for the next check: a missing frame gives -1, and any library position would be
    // greater than that.
    expect(firstFrame).toBeGreaterThan(-1);
    expect(library).toBeGreaterThan(firstFrame);
    await viewer.context.close();
  });

  test('a member-only camera opened by a member: the member marker', async () => {
    const member = await createMember(stack);
    const { page, context } = await openViewer(browser(), 151, { token: member.token });
    await expect.poll(() => stripMarker(page).count()).toBe(1);
    expect(await stripMarker(page).getAttribute('src')).toBe('images/marker-1.png');
    await context.close();
  });

  test('gestures never move the strip; a vertical swipe that starts on it scrolls the page', async () => {
    const { page, context } = await openViewer(browser(), 101);
    await expect.poll(() => stripMarker(page).count()).toBe(1);
    const before = await mapPane(page);
    const box = (await page.locator('#smap').boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    // Dragged in five steps rather than one jump, as a real pan would send several moves.
    await page.mouse.move(middle.x + 80, middle.y + 20, { steps: 5 });
    await page.mouse.up();
    await page.mouse.wheel(0, -200);
    expect(await mapPane(page)).toBe(before);
    // Tiles still come from level 16, so the wheel did not zoom the map.
    expect(await page.locator('#smap .leaflet-tile').first().getAttribute('src')).toMatch(/\/tiles\/16\//);
    // The drag must not have counted as a tap either, which would have opened the map page.
    expect(page.url()).toContain('/view.html');
    await context.close();

    const scrolling = await openViewer(browser(), 101);
    await expect.poll(() => stripMarker(scrolling.page).count()).toBe(1);
    const strip = (await scrolling.page.locator('#smap').boundingBox())!;
    // Starts 10 px above the strip's lower edge and moves 120 px up, so the gesture begins on the
    // map and not beside it.
    const start = { x: strip.x + strip.width / 2, y: strip.y + strip.height - 10 };
    await fingerMove(scrolling.page, start, { x: start.x, y: start.y - 120 }, 300);
    await expect
      .poll(() =>
        scrolling.page.evaluate(() =>
          Math.max(window.scrollY, document.getElementById('viewscroll')!.scrollTop),
        ),
      )
      .toBeGreaterThan(0);
    expect(scrolling.page.url()).toContain('/view.html');
    await scrolling.context.close();
  });

  // Without a stored type the result depends on the camera: foreign for 401, 9 for 101. A stored
  // type wins, as 12 does for camera 401.
  test.each([
    [401, null, 'foreign'],
    [101, null, '9'],
    [401, '12', '12'],
  ])(
    'camera %i with maptype %s: a tap opens the map of type %s centred on the camera',
    async (id, maptype, type) => {
      const { page, context } = await openViewer(browser(), id, {
        prepare: async (p) => {
          // An init script runs before the page's own scripts, so the stored type is there when
          // they first look.
          if (maptype !== null)
            await p.addInitScript((value) => localStorage.setItem('maptype', value), maptype);
        },
      });
      await expect.poll(() => page.locator('#titlename').textContent()).not.toBe('Where?');
      // The strip's map is made once the first frame shows; a tap as it is made can land on no strip yet.
      await expect.poll(() => stripMarker(page).count()).toBe(1);
      const address = await addressAfterNavigatingTap(page, page.locator('#smap'), 0);
      expect(new URL(address).pathname).toMatch(/\/map\.html$/);
      expect(new URL(address).search).toBe(`?type=${type}`);
      // Read after the navigation, on the map page: both pages share an origin and so the same
      // storage.
      const position = await page.evaluate(() =>
        ['zoom', 'latitude', 'longitude'].map((key) => localStorage.getItem(key)),
      );
      expect(position).toEqual(
        id === 401 ? ['16', '35.6595', '139.7005'] : ['16', '25.033964', '121.564468'],
      );
      await context.close();
    },
  );
});
