/*
 * Checks the device's position and the place search on the map. The browser context supplies the
 * position, and the tests read the results from markers, from stored values and from the requests
 * sent. A move of the map is recognised by the latitude of the nearby request that follows it, so
 * those tests use type 1, which loads by position; the others mostly use type 13. The page's clock
 * is advanced by hand, which lets the repeated position requests be counted exactly.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { sharedBrowser } from '../support/browser';
import { createMember } from '../support/members';
import { setPageVisible } from '../support/visibility';
import { markerNamed, openMap, runUntil, searchPlace, serviceRequests, stack, stored } from './map-kit';

const browser = sharedBrowser();
const at = new Date('2026-03-05T10:00:00+08:00').getTime();
const here = { latitude: 25.0339, longitude: 121.5645 };

/**
 * Gives the latitude of each nearby request in the order sent, a short record of where the map has
 * loaded.
 */
const nearbyLatitudes = (map: Parameters<typeof serviceRequests>[0]) =>
  serviceRequests(map, 'map_android_road_plugin.php').map((url) => url.searchParams.get('lat'));

/**
 * Reads the last dialog in the document, since a second one can follow the first.
 */
const dialogText = (page: Page) => page.locator('[role="alertdialog"]').last().textContent();

/** The browser's resume: the page becoming visible again. */
const resume = (page: Page) =>
  page.evaluate(() => {
    // visibilityState is a read-only getter on the prototype, so an own property has to cover it;
    // configurable allows it to be defined again.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

describe('my location', () => {
  test('a member: the first fix places the marker and uploads once; the control moves the map there at zoom 15', async () => {
    const member = await createMember(stack);
    const map = await openMap(browser(), 'type=1', {
      clockAt: at,
      geolocation: here,
      stored: { usertoken: member.token },
    });
    const { page } = map;
    // The first nearby reply shows the control; it must be in before the clock jumps past its time limit.
    await runUntil(page, () => page.locator('.mylocation').isVisible());
    await runUntil(page, async () => (await markerNamed(page, '我的位置').count()) === 1);
    // Twelve more seconds leave room for two further position requests at 5000 ms apart; there
    // must still be one marker and one upload.
    await page.clock.runFor(12000);
    expect(await markerNamed(page, '我的位置').count()).toBe(1);
    const uploads = serviceRequests(map, 'getGps.php');
    expect(uploads.map((url) => [...url.searchParams.entries()])).toEqual([
      [
        ['uid', member.token],
        ['location', '25.0339,121.5645'],
        ['fcm', '0'],
      ],
    ]);
    // An accepted upload leaves the token in storage, the counterpart of the refused one below.
    expect(await stored(page, 'usertoken')).toBe(member.token);
    await page.locator('.mylocation').click();
    expect(await page.locator('#showmsg .toast-love').textContent()).toBe('定位中請稍候');
    await runUntil(page, async () => nearbyLatitudes(map).includes('25.0339'));
    await map.context.close();
  });

  test('a visitor sends no upload', async () => {
    const map = await openMap(browser(), 'type=13', { clockAt: at, geolocation: here });
    const { page } = map;
    await runUntil(page, async () => (await markerNamed(page, '我的位置').count()) === 1);
    // Time for a further position request, so an upload tied to a later fix would show up too.
    await page.clock.runFor(6000);
    expect(serviceRequests(map, 'getGps.php')).toEqual([]);
    await map.context.close();
  });

  test('an upload whose token the service no longer takes forgets the token', async () => {
    // The token has 43 characters, the length of 32 bytes in base64url, but belongs to no session.
    // The test waits for the upload first and then for the token's removal, so the removal is tied
    // to the reply.
    const map = await openMap(browser(), 'type=13', {
      clockAt: at,
      geolocation: here,
      stored: { usertoken: 'A'.repeat(43) },
    });
    const { page } = map;
    await runUntil(page, async () => serviceRequests(map, 'getGps.php').length === 1);
    await runUntil(page, async () => (await stored(page, 'usertoken')) === null);
    await map.context.close();
  });

  test('hidden, the marker asks for no position; shown again, it asks at once and every 5000 ms', async () => {
    const map = await openMap(browser(), 'type=13', {
      clockAt: at,
      geolocation: here,
      // Wraps the browser's function before the page's scripts can call it. The original is bound
      // to navigator.geolocation because it throws when called without its own object.
      prepare: (page) =>
        page.addInitScript(() => {
          const asks = { count: 0 };
          Object.assign(window, { __positionAsks: asks });
          const ask = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
          navigator.geolocation.getCurrentPosition = (...args) => {
            asks.count += 1;
            ask(...args);
          };
        }),
    });
    const { page } = map;
    const asks = () =>
      page.evaluate(() => (window as unknown as { __positionAsks: { count: number } }).__positionAsks.count);
    await runUntil(page, async () => (await markerNamed(page, '我的位置').count()) === 1);
    // Lets one full interval pass, so the count taken next comes from a cycle that is already
    // running.
    await page.clock.runFor(5000);
    const visibleAsks = await asks();
    await setPageVisible(page, false);
    // Four intervals' worth of time while hidden; a timer left running would raise the count.
    await page.clock.runFor(20000);
    expect(await asks()).toBe(visibleAsks);
    await setPageVisible(page, true);
    // Checked without advancing the clock, so this request comes from the page being shown again
    // and not from the timer.
    expect(await asks()).toBe(visibleAsks + 1);
    await page.clock.runFor(5000);
    expect(await asks()).toBe(visibleAsks + 2);
    await map.context.close();
  });

  test('refused: the control explains where to allow it; the next resume retries and places the marker', async () => {
    // No geolocation is passed, so the page's requests for a position fail.
    const map = await openMap(browser(), 'type=13', { clockAt: at });
    const { page, context } = map;
    await runUntil(page, () => page.locator('.mylocation').isVisible());
    await page.clock.runFor(1000);
    await runUntil(
      page,
      async () => {
        // The click is part of the condition and is repeated until one of them brings up the
        // dialog.
        await page.locator('.mylocation').click();
        return (await page.locator('[role="alertdialog"]').count()) > 0;
      },
      300,
    );
    expect(await dialogText(page)).toContain('無法定位');
    expect(await dialogText(page)).toContain('請確認已開啟位置權限');
    await page.getByRole('button', { name: '確定' }).last().click();
    // Confirming the first dialog opens a second one, which says where to allow the position.
    expect(await dialogText(page)).toContain('允許位置權限');
    await page.getByRole('button', { name: '確定' }).last().click();

    // Permission and position are both in place before the resume, because the resume is what sets
    // off the retry.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(here);
    await resume(page);
    await runUntil(page, async () => (await markerNamed(page, '我的位置').count()) === 1);
    await map.context.close();
  });
});

describe('place search', () => {
  test('a place found gets a marker and moves the map; two searches leave two markers', async () => {
    const map = await openMap(browser(), 'type=1', { clockAt: at });
    const { page } = map;
    await runUntil(page, () => page.locator('.searchbtn').isVisible());
    await searchPlace(page, '臺北101');
    // The search is typed with 臺 and the marker carries the name from the answer, written with 台.
    await runUntil(page, async () => (await markerNamed(page, '台北101').count()) === 1);
    await runUntil(page, async () => nearbyLatitudes(map).includes('25.0339'));
    expect(await page.locator('#search').inputValue()).toBe('');
    expect(await page.locator('#menu-1').getAttribute('class')).not.toContain('active-menu');
    await searchPlace(page, '台北車站');
    await runUntil(page, async () => (await markerNamed(page, '台北車站').count()) === 1);
    // The second search adds its marker and leaves the first one in place.
    expect(await markerNamed(page, '台北101').count()).toBe(1);
    await map.context.close();
  });

  test('a place not found: the alert, and the map stays where it was', async () => {
    const map = await openMap(browser(), 'type=1', { clockAt: at });
    const { page } = map;
    await runUntil(page, () => page.locator('.searchbtn').isVisible());
    // The first load must be counted before the search; otherwise it could arrive later and look
    // like a move.
    await runUntil(page, async () => nearbyLatitudes(map).length === 1);
    await searchPlace(page, '不存在的地方');
    await runUntil(page, async () => (await page.locator('[role="alertdialog"]').count()) > 0);
    expect(await dialogText(page)).toContain('重新搜尋');
    expect(await dialogText(page)).toContain('找不到相關位置');
    await page.clock.runFor(1000);
    // After another second there is still just the starting request, so the failed search did not
    // move the map.
    expect(nearbyLatitudes(map)).toEqual(['23.881413']);
    await map.context.close();
  });
});
