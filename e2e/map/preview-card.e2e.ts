/*
 * Follows a tap on a camera marker into the preview card and from there to registration, to the
 * viewer or back to the map. Position, zoom and login are seeded through local storage before the
 * page loads; the tests then tap a marker, poll a snapshot of the card until it has the wanted
 * state, and compare that snapshot with the requests recorded since the page was opened. One test
 * leaves the preview request unanswered under a paused clock, to see that card and toast both stay
 * away.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { keepScreenshot, sharedBrowser } from '../support/browser';
import { createMember } from '../support/members';
import { settleTransitions } from '../support/settle';
import {
  cameraMarkerNamed,
  markerNamed,
  openMap,
  runUntil,
  searchPlace,
  serviceRequests,
  stack,
  stored,
} from './map-kit';

const browser = sharedBrowser();

/** The "other" map opened at street zoom over a camera, where every marker is its own. */
const overCamera = (latitude: string, longitude: string, token?: string) => ({
  stored: { zoom: '16', latitude, longitude, ...(token ? { usertoken: token } : {}) },
});

/** Every address the card's pictures were given, in order (a live address may fail and turn broken). */
function recordCardPictures(): void {
  // The list hangs on window so that a later evaluate can read it. It belongs to one document:
  // after a navigation the init script runs again and starts an empty list.
  const given: string[] = [];
  Object.assign(window, { __cardPictures: given });
  new MutationObserver((changes) => {
    for (const change of changes) {
      const target = change.target;
      if (
        target instanceof HTMLImageElement &&
        target.classList.contains('mapcamimg') &&
        target.getAttribute('src')
      )
        given.push(target.getAttribute('src')!);
    }
  }).observe(document, { attributes: true, attributeFilter: ['src'], subtree: true });
}

/**
 * Needs recordCardPictures installed as an init script before the page loads; otherwise the list
 * is undefined.
 */
const cardPictures = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cardPictures: string[] }).__cardPictures);

/**
 * Reads the whole card in one evaluate, so the fields belong to the same moment. The suffix sits
 * inside #camname, so name contains it as well: '司馬庫斯部落 (會員限定)' comes with the suffix ' (會員限定)',
 * while a card without the coloured part gives null. The card's elements must already be in the
 * page, or the non-null assertions let the evaluate throw.
 */
const card = (page: Page) =>
  page.evaluate(() => ({
    open: document.getElementById('notification-modal-1')!.classList.contains('active-menu'),
    picture: document.querySelector<HTMLImageElement>('#mapcambox .mapcamimg')!.getAttribute('src'),
    pictures: document.querySelectorAll('#mapcambox .mapcamimg').length,
    name: document.getElementById('camname')!.textContent,
    suffix: document.querySelector('#camname .zarn-color')?.textContent ?? null,
    button: document.getElementById('cambtn')!.textContent,
    colour: document.getElementById('cambtn')!.className,
  }));

describe('preview card', () => {
  test('a visitor on a member-only camera: still picture, short name with the suffix, pink join button', async () => {
    const map = await openMap(browser(), 'type=other&path=map-index', overCamera('24.5783', '121.3336'));
    const { page } = map;
    await markerNamed(page, '司馬庫斯部落').click();
    await expect.poll(async () => (await card(page)).open).toBe(true);
    expect(await card(page)).toEqual({
      open: true,
      picture: `${stack.cameraHostUrl}/cam/smangus/still.svg`,
      pictures: 1,
      name: '司馬庫斯部落 (會員限定)',
      suffix: ' (會員限定)',
      button: '加入會員',
      colour: 'button-pink',
    });
    // Without a stored token the preview is asked for by id alone; the member's request in the
    // next test carries uid as well.
    expect(serviceRequests(map, 'get_camimg.php').map((url) => url.search)).toEqual(['?id=151']);
    // maptype was not seeded, so its value shows that the page itself saved the type from the
    // address. Zoom and position must still equal the seeded ones, which shows that opening the
    // card did not move the map.
    expect(
      await Promise.all(['maptype', 'zoom', 'latitude', 'longitude'].map((key) => stored(page, key))),
    ).toEqual(['other', '16', '24.5783', '121.3336']);
    await settleTransitions(page);
    await keepScreenshot(page, 'map-card-visitor');
    await page.locator('#cambtn').click();
    await page.waitForURL((url) => url.pathname.endsWith('/register.html'));
    expect(new URL(page.url()).search).toBe('?path=map');
    await map.context.close();
  });

  test('a member on the same camera: the live picture and the green button to the viewer', async () => {
    const member = await createMember(stack);
    const map = await openMap(browser(), 'type=other', {
      ...overCamera('24.5783', '121.3336', member.token),
      // The observer reports only changes made after it starts, so it has to be in place before
      // the page sets the card's first picture.
      prepare: (page) => page.addInitScript(recordCardPictures),
    });
    const { page } = map;
    await markerNamed(page, '司馬庫斯部落').click();
    await expect.poll(async () => (await card(page)).open).toBe(true);
    const shown = await card(page);
    // The live address as the service gives it (this demo host wants a suffix, so it may turn broken).
    expect((await cardPictures(page)).filter((src) => !src.startsWith('images/'))).toEqual([
      `${stack.cameraHostUrl}/cam/smangus/img8.svg`,
    ]);
    expect([shown.name, shown.suffix, shown.button, shown.colour]).toEqual([
      '司馬庫斯部落',
      null,
      '看即時影像',
      'button-green',
    ]);
    // The entries are compared as an ordered list, so an extra parameter or a different order
    // would fail too.
    const asked = serviceRequests(map, 'get_camimg.php')[0]!;
    expect([...asked.searchParams.entries()]).toEqual([
      ['id', '151'],
      ['uid', member.token],
    ]);
    await page.locator('#cambtn').click();
    await page.waitForURL((url) => url.pathname.endsWith('/view.html'));
    expect(new URL(page.url()).search).toBe('?id=151&path=map');
    await map.context.close();
  });

  test('a credentialed camera: the host login first, then its clean live address', async () => {
    const map = await openMap(browser(), 'type=other', overCamera('25.0797', '121.2342'));
    const { page } = map;
    await markerNamed(page, '桃園機場捷運站').click();
    // The picture is polled because the host login has to come before it. The pattern fixes the
    // host and the camera's folder and leaves the file name open.
    await expect
      .poll(async () => (await card(page)).picture)
      .toMatch(new RegExp(`^${stack.credentialedHostUrl}/cam/airport-mrt/`));
    expect(
      map.requests.some((url) => url.href === `${stack.credentialedHostUrl}/Media/UserGroup/Login`),
    ).toBe(true);
    expect((await card(page)).button).toBe('看即時影像');
    await map.context.close();
  });

  test('the dismissing backdrop closes the card and turns its button green again', async () => {
    const map = await openMap(browser(), 'type=other', overCamera('24.5783', '121.3336'));
    const { page } = map;
    await markerNamed(page, '司馬庫斯部落').click();
    await expect.poll(async () => (await card(page)).open).toBe(true);
    // A click aims at the middle of an element by default; this offset from the backdrop's top
    // left corner picks a spot near the edge, since Playwright waits until nothing else covers the
    // point it clicks.
    await page.locator('.delete-menu').click({ position: { x: 10, y: 100 } });
    await expect.poll(async () => (await card(page)).open).toBe(false);
    // The card for this camera had given the visitor a pink button, so green here means that
    // closing reset the colour.
    expect((await card(page)).colour).toBe('button-green');
    await map.context.close();
  });
});

describe('through the card and back', () => {
  test('the viewer opened from the card goes back to the same map type, centred on the camera', async () => {
    // The map is opened with path=map-index, yet the way back from the viewer is expected to name
    // the type alone, as ?type=13.
    const map = await openMap(browser(), 'type=13&path=map-index', overCamera('24.8651', '121.5505'));
    const { page } = map;
    await markerNamed(page, '南勢溪 烏來').click();
    await expect.poll(async () => (await card(page)).open).toBe(true);
    await page.locator('#cambtn').click();
    await page.waitForURL((url) => url.pathname.endsWith('/view.html'));
    expect(new URL(page.url()).search).toBe('?id=113&path=map');
    await expect.poll(() => page.locator('#titlename').textContent()).toBe('南勢溪 烏來');
    await page.locator('.back-button').click();
    await page.waitForURL((url) => url.pathname.endsWith('/map.html'));
    expect(new URL(page.url()).search).toBe('?type=13');
    await expect.poll(() => markerNamed(page, '南勢溪 烏來').count()).toBe(1);
    // boundingBox gives null for an element that is not visible, hence the wait for the marker
    // before measuring.
    const marker = (await markerNamed(page, '南勢溪 烏來').boundingBox())!;
    const area = (await page.locator('#map').boundingBox())!;
    // The marker's tip sits at the middle of the map.
    expect(Math.abs(marker.x + marker.width / 2 - (area.x + area.width / 2))).toBeLessThan(2);
    // The tip is the middle of the marker's bottom edge. A marker at y 260 with height 40 has its
    // tip at 300, which is the middle of an area that starts at 100 and is 400 high. Less than 2
    // px of difference is allowed for rounding.
    expect(Math.abs(marker.y + marker.height - (area.y + area.height / 2))).toBeLessThan(2);
    await map.context.close();
  });

  test('a tap whose preview gets no answer leaves the card closed and keeps the nearby toast quiet', async () => {
    const map = await openMap(browser(), 'type=1', {
      clockAt: new Date('2026-03-05T10:00:00+08:00').getTime(),
      // The preview request is caught and never answered, so the tap stays pending for the rest of
      // the test.
      prepare: (page) => page.route(`${stack.apiUrl}get_camimg.php**`, () => undefined),
    });
    const { page } = map;
    await runUntil(page, async () => (await markerNamed(page, '台14線 埔里市區').count()) === 1);
    await page.clock.runFor(2000);
    await markerNamed(page, '台14線 埔里市區').click();
    await runUntil(page, async () => serviceRequests(map, 'get_camimg.php').length === 1);
    // The count is taken before the search, so loads + 1 can be reached only by a request made
    // after this point, however many the map had already sent.
    const loads = serviceRequests(map, 'map_android_road_plugin.php').length;
    await searchPlace(page, '澎湖跨海大橋');
    await runUntil(
      page,
      async () => serviceRequests(map, 'map_android_road_plugin.php').length === loads + 1,
    );
    const toast = page.locator('#showmsg .toast-love');
    // The reply's markers land after its toast would have shown.
    await runUntil(page, async () => (await cameraMarkerNamed(page, '澎湖跨海大橋').count()) === 1);
    // isVisible answers at once without waiting, so the clock gets another 100 ms first to let a
    // late timer bring up the toast.
    await page.clock.runFor(100);
    expect(await toast.isVisible()).toBe(false);
    expect((await card(page)).open).toBe(false);
    await map.context.close();
  });
});
