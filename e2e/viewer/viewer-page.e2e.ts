/*
 * Drives the viewer page in a real browser against the running stack and checks what visitors and
 * members get for ordinary, member-only and gone cameras. Each test opens its own page through
 * openViewer, waits for one sign that the page has reached the state in question, then reads other
 * elements, storage and the recorded requests without retrying. That order matters: a check that
 * something is absent would also pass on a page that has not finished loading. Tests share the
 * stack and its database, so those needing a valid member create their own.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { keepScreenshot, sharedBrowser } from '../support/browser';
import { runUntil } from '../support/clock';
import { createMember } from '../support/members';
import {
  cameraAddresses,
  openViewer,
  requestsTo,
  saveFavouriteDirectly,
  serviceCall,
  settled,
  stack,
} from './viewer-kit';

/**
 * This is a getter, not a browser, so tests call browser() while they run rather than when the
 * file loads.
 */
const browser = sharedBrowser();

/**
 * Reads the text once, whatever it is at that moment; wrap it in expect.poll where the page fills
 * the element later.
 */
const text = (page: Page, selector: string) => page.locator(selector).textContent();
/**
 * Answers at once, and a missing element counts as not visible. Expecting false therefore proves
 * something only after another check has shown that the page is ready.
 */
const visible = (page: Page, selector: string) => page.locator(selector).isVisible();
/**
 * Gives null for a key that is not set. The key travels as an argument because the inner function
 * runs in the page and cannot see variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

describe('Info box', () => {
  test('title, source, counts, place and category of a camera in Taiwan', async () => {
    const { page, context } = await openViewer(browser(), 101);
    // The count is waited for first, since the expectations after it read the page a single time.
    await expect.poll(() => text(page, '#camview')).toMatch(/^\d+$/);
    expect(await text(page, '#titlename')).toBe('台北101觀景台');
    expect(await text(page, '#camsource')).toBe('來源：台北市政府');
    expect(Number(await text(page, '#camlove'))).toBeGreaterThanOrEqual(0);
    expect(await text(page, '#countyname')).toBe('台灣台北市，信義區');
    expect(await text(page, '#typetag')).toBe('城市');
    expect(await page.locator('#typetag').getAttribute('class')).toBe('camtype bg-teal-light');
    await context.close();
  });

  // Each row holds the id, the expected place and whether the source line shows. The places cover
  // a county without a town (182), a country alone (401) and a county with a town (104).
  test.each([
    [182, '台灣彰化縣', true],
    [401, '日本', true],
    [104, '台灣台北市，士林區', false],
  ])('camera %i: place "%s", source line shown %s', async (id, place, sourceShown) => {
    const { page, context } = await openViewer(browser(), id);
    await expect.poll(() => text(page, '#countyname')).toBe(place);
    expect(await visible(page, '#camsource')).toBe(sourceShown);
    await context.close();
  });

  test('the view count comes from one counter.php call with the camera id', async () => {
    const viewer = await openViewer(browser(), 106);
    await expect.poll(() => text(viewer.page, '#camview')).toMatch(/^\d+$/);
    const counts = requestsTo(viewer, `${stack.apiUrl}counter.php`);
    // Comparing the whole list checks the number of calls as well as the query: a second call
    // would add an entry and fail.
    expect(counts.map((url) => url.search)).toEqual(['?id=106']);
    await viewer.context.close();
  });
});

describe('showing a camera', () => {
  test('keys for the map, blanks of location kept; the weather query without them', async () => {
    const viewer = await openViewer(browser(), 111);
    const { page } = viewer;
    await expect.poll(() => stored(page, 'latitude')).toBe('25.0712');
    // The leading blank is expected here, while the weather query further down must carry 121.4406
    // without it.
    expect(await stored(page, 'longitude')).toBe(' 121.4406');
    expect(await stored(page, 'zoom')).toBe('16');
    expect(await stored(page, 'vipcam')).toBe('0');
    // Polled separately because the stored keys do not prove that the weather request has gone out
    // yet.
    await expect.poll(() => requestsTo(viewer, `${stack.url}/owm/`).length).toBe(1);
    const weather = requestsTo(viewer, `${stack.url}/owm/`)[0]!;
    expect([weather.searchParams.get('lat'), weather.searchParams.get('lon')]).toEqual([
      '25.0712',
      '121.4406',
    ]);
    expect(await visible(page, '#view_footer')).toBe(true);
    expect(await visible(page, '#notice')).toBe(true);
    expect(await page.locator('#notice li').count()).toBe(5);
    expect(await page.locator('#smap').evaluate((strip) => strip.getBoundingClientRect().height)).toBe(150);
    await viewer.context.close();
  });

  test('a notice shows once, 80 px below the top; a camera without one has no Notice toast', async () => {
    const { page, context } = await openViewer(browser(), 112, {
      clockAt: new Date('2026-03-05T14:30:00+08:00'),
    });
    const toast = page.locator('#noticetoast');
    // The page's clock was installed stopped, so its timers advance only when the test runs them.
    // A missing class attribute gives undefined, which the comparison turns into false.
    await runUntil(page, async () => (await toast.getAttribute('class'))?.includes('toast-active') === true);
    expect(await toast.textContent()).toBe('海邊風大，影像偶有晃動');
    expect(await toast.evaluate((element) => element.getBoundingClientRect().top)).toBe(80);
    // After 4 seconds of page time the toast must be gone; 20 more, 24 in all, show that it does
    // not come back.
    await page.clock.runFor(4000);
    expect(await toast.getAttribute('class')).not.toContain('toast-active');
    await page.clock.runFor(20000);
    expect(await toast.getAttribute('class')).not.toContain('toast-active');
    await context.close();

    const quiet = await openViewer(browser(), 103);
    await expect.poll(() => text(quiet.page, '#titlename')).toBe('台北市立動物園');
    // The title has already arrived by now, so the camera's data is on the page and the zero is
    // not merely an early read.
    expect(await quiet.page.locator('#noticetoast').count()).toBe(0);
    await quiet.context.close();
  });

  test('the footer bar follows the finger: down shows it, up hides it', async () => {
    const { page, context } = await openViewer(browser(), 101);
    await expect.poll(() => visible(page, '#view_footer')).toBe(true);
    // Plays one finger stroke as three synthetic touch events within a single page call.
    // Coordinates grow downwards, so 500 to 400 is an upward stroke of 100 px.
    const swipe = (fromY: number, toY: number) =>
      page.evaluate(
        ([from, to]) => {
          const area = document.getElementById('viewscroll')!;
          const touch = (y: number) => new Touch({ identifier: 1, target: area, clientX: 180, clientY: y });
          area.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(from!)], bubbles: true }));
          area.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(to!)], bubbles: true }));
          // A lifted finger is no longer among the current touches, so touchend carries it in
          // changedTouches.
          area.dispatchEvent(new TouchEvent('touchend', { changedTouches: [touch(to!)], bubbles: true }));
        },
        [fromY, toY],
      );
    // Reads the inline style, which holds the value the page set even if the bar is still moving
    // towards it.
    const bottom = () => page.locator('#view_footer').evaluate((footer: HTMLElement) => footer.style.bottom);
    await swipe(500, 400);
    expect(await bottom()).toBe('-60px');
    await swipe(400, 500);
    expect(await bottom()).toBe('0px');
    // A stroke of 5 px upwards is too short to count, so the bar stays at 0px.
    await swipe(500, 495);
    expect(await bottom()).toBe('0px');
    await context.close();
  });

  test('the back button returns to the screen named by path', async () => {
    const { page, context } = await openViewer(browser(), 101, { path: 'theme?id=7' });
    await expect.poll(() => text(page, '#titlename')).toBe('台北101觀景台');
    await page.locator('.back-button').click();
    // The .html goes before the query of the path: theme?id=7 becomes theme.html?id=7.
    await page.waitForURL(/theme\.html\?id=7$/);
    await context.close();
  });
});

describe('member-only gate', () => {
  test('without a token: only the modal; no counter, no weather, nothing stored', async () => {
    const viewer = await openViewer(browser(), 105, { path: 'list' });
    const { page } = viewer;
    await expect.poll(() => page.locator('#memberonly').getAttribute('class')).toContain('active-menu');
    expect(await page.locator('.nodelete-menu').getAttribute('class')).toContain('nodelete-menu-active');
    await settled(page);
    await keepScreenshot(page, 'viewer-gated');
    expect(requestsTo(viewer, `${stack.apiUrl}view.php`).map((url) => url.search)).toEqual(['?id=105']);
    expect(requestsTo(viewer, `${stack.apiUrl}counter.php`)).toEqual([]);
    // The weather address lies under stack.url, so this empty list covers it along with everything
    // else below that address.
    expect(requestsTo(viewer, stack.url)).toEqual([]);
    for (const key of ['zoom', 'vipcam', 'latitude', 'longitude']) expect(await stored(page, key)).toBeNull();
    expect(await visible(page, '#viewinfo')).toBe(false);
    expect(await visible(page, '#view_footer')).toBe(false);

    // A tap beside the box does not close it.
    await page.mouse.click(20, 790);
    expect(await page.locator('#memberonly').getAttribute('class')).toContain('active-menu');
    await page.getByRole('button', { name: '嗯，我知道了' }).first().click();
    await page.waitForURL(/\/list\.html$/);
    await viewer.context.close();
  });

  // Neither path names a screen of the app. In the first, the closing // would turn an appended
  // .html into a script comment, leaving the script itself valid.
  test.each([
    ['a script address', "javascript:void(document.title='hijacked')//"],
    ['an outside address', 'https://elsewhere.example/index'],
  ])('"嗯，我知道了" with %s as path goes home instead', async (_kind, path) => {
    const { page, context } = await openViewer(browser(), 105, { path });
    await expect.poll(() => page.locator('#memberonly').getAttribute('class')).toContain('active-menu');
    await page.locator('#backindex').click();
    await page.waitForURL(/\/index\.html$/);
    // The title would have changed had the script in the path run.
    expect(await page.title()).not.toBe('hijacked');
    await context.close();
  });

  test('"馬上加入" opens registration with the viewer\'s own path', async () => {
    const { page, context } = await openViewer(browser(), 105, { path: 'theme?id=3' });
    await expect.poll(() => page.locator('#memberonly').getAttribute('class')).toContain('active-menu');
    await page.locator('#joinmember').click();
    await page.waitForURL(/register\.html\?path=theme\?id=3$/);
    await context.close();
  });

  test('"嗯，我知道了" replaces the viewer with the map screen named by path alone (which, without a type, gives way to the chooser)', async () => {
    const { page, context } = await openViewer(browser(), 105, { path: 'map' });
    // A stored map type must not find its way into the address: the first wait below expects
    // map.html with nothing after it.
    await page.evaluate(() => localStorage.setItem('maptype', '12'));
    await expect.poll(() => page.locator('#memberonly').getAttribute('class')).toContain('active-menu');
    // Replacing the current entry keeps the history length, whereas an ordinary navigation from
    // the newest entry would add one.
    const before = await page.evaluate(() => history.length);
    await page.locator('#backindex').click();
    // Waits only for the navigation to commit, because map.html moves on to map-index.html and may
    // never finish loading.
    await page.waitForURL(/\/map\.html$/, { waitUntil: 'commit' });
    await page.waitForURL(/\/map-index\.html$/);
    expect(await page.evaluate(() => history.length)).toBe(before);
    await context.close();
  });

  test('a stored token the service no longer takes meets the gate, as a visitor does', async () => {
    const { page, context } = await openViewer(browser(), 105, { token: 'a-session-that-ended' });
    await expect.poll(() => page.locator('#memberonly').getAttribute('class')).toContain('active-menu');
    expect(await stored(page, 'vipcam')).toBeNull();
    expect(await stored(page, 'usertoken')).toBeNull();
    await context.close();
  });

  test('with a token the member-only camera shows normally, its live image given for that token', async () => {
    const { token } = await createMember(stack);
    const viewer = await openViewer(browser(), 105, { token });
    const { page } = viewer;
    await expect.poll(() => text(page, '#titlename')).toBe('北投溫泉館室內');
    expect(await stored(page, 'vipcam')).toBe('1');
    expect(await page.locator('#memberonly').getAttribute('class')).not.toContain('active-menu');
    // Listing the pairs shows that exactly one request was made, with the id and the token and no
    // other parameter.
    const asked = requestsTo(viewer, `${stack.apiUrl}view.php`).map((url) => [...url.searchParams]);
    expect(asked).toEqual([
      [
        ['id', '105'],
        ['uid', token],
      ],
    ]);
    // The list can still be empty while polling, hence the fallback to an empty string. Loading
    // and broken pictures are filtered out, so the first entry is a camera address.
    await expect
      .poll(async () => (await cameraAddresses(page)).main[0] ?? '')
      .toContain('/beitou-spa/img4.svg');
    await viewer.context.close();
  });
});

describe('gone camera', () => {
  test('without a token: the alert, and its button replaces the viewer with home', async () => {
    const { page, context } = await openViewer(browser(), 999);
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain('影像失效');
    expect(await dialog.textContent()).toContain('因設備移除或維修中，此位置影像已失效');
    await settled(page);
    await keepScreenshot(page, 'viewer-gone');
    const before = await page.evaluate(() => history.length);
    await dialog.getByRole('button', { name: '回首頁' }).click();
    await page.waitForURL(/\/index\.html$/);
    expect(await page.evaluate(() => history.length)).toBe(before);
    await context.close();
  });

  test('a stored token the service refuses gets the alert, as a visitor does, and leaves the device', async () => {
    const { page, context } = await openViewer(browser(), 999, { token: 'a-session-that-ended' });
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // The exact list also proves that the keep and remove buttons are not offered.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['回首頁']);
    expect(await stored(page, 'usertoken')).toBeNull();
    await context.close();
  });

  test('a member who did not save it gets the alert too', async () => {
    const { token } = await createMember(stack);
    const { page, context } = await openViewer(browser(), 999, { token });
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['回首頁']);
    await context.close();
  });

  // Each row gives the way to leave the dialog, the page it leads to and the status the favourite
  // check returns afterwards: 1 while the camera is still saved, 2 once it is removed.
  test.each([
    ['保留影像', /\/love\.html$/, 1],
    ['移除影像', /\/index\.html$/, 2],
    // Closing the dialog without a button removes the favourite, as the second button does.
    ['Escape', /\/index\.html$/, 2],
    ['the back key', /\/index\.html$/, 2],
  ])('a saved camera: "%s"', async (button, target, checkAfter) => {
    const member = await createMember(stack);
    const { token } = member;
    // Must come before the viewer opens, since the saved favourite decides which buttons the
    // dialog offers.
    await saveFavouriteDirectly(member, 999);
    const { page, context } = await openViewer(browser(), 999, { token });
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['保留影像', '移除影像']);
    // Taken with the dialog already open, so an entry added by opening it would be included.
    const before = await page.evaluate(() => history.length);
    if (button === 'Escape') await page.keyboard.press('Escape');
    else if (button === 'the back key') await page.evaluate(() => history.back());
    else await dialog.getByRole('button', { name: button }).click();
    await page.waitForURL(target);
    expect(await page.evaluate(() => history.length)).toBe(before);
    // Asks the service rather than the page, and only once, so a removal has to be complete by the
    // time the target page has loaded.
    const check = await serviceCall(`favourite_query.php?type=check&uid=${token}&camid=999`);
    expect(check.status).toBe(checkAfter);
    await context.close();
  });
});

test('opened without path, the back button leads home', async () => {
  // An empty path leaves the parameter out of the address; omitting the option would send
  // path=index instead.
  const { page, context } = await openViewer(browser(), 101, { path: '' });
  await expect.poll(() => text(page, '#titlename')).toBe('台北101觀景台');
  await page.locator('.back-button').click();
  await page.waitForURL(/\/index\.html$/);
  await context.close();
});
