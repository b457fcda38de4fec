/*
 * Checks the home page on a phone-sized screen: the sections drawn from the demo catalogue,
 * unusual feed replies, and the ways from home to search or a camera and back. The local
 * `openHome` keeps the announcement away and returns once a newest camera is there; the tests with
 * a scripted feed load the page themselves. Whatever has to be in place while the page loads, such
 * as init scripts, request listeners, scripted replies or a paused clock, is set up before the
 * navigation. Each test closes its own context and leaves the shared browser open.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { phonePage, sharedBrowser } from '../support/browser';
import { pausedClock, runUntil } from '../support/clock';
import { outsidePages, recordOutsidePages } from '../support/outside-pages';
import { scriptService } from '../support/scripted-service';
import { keepScreen } from './screens';
import { addressAfterNavigatingTap, tapAt, urlAfterTap } from './taps';

const stack = inject('stack');
const browser = sharedBrowser();

/** Home with the announcement switched off, so nothing covers the sections. */
async function openHome(page: Page, { paused = false } = {}): Promise<void> {
  // This looks like an announcement shown just now, which keeps the box closed for the next 12
  // hours. The script runs on every load, so coming back to home later in a test is covered too.
  // The time is in whole seconds.
  await page.addInitScript(() => {
    localStorage.setItem('adstart', '1');
    localStorage.setItem('adstart_time', String(Math.round(Date.now() / 1000)));
  });
  await recordOutsidePages(page);
  // The clock has to be paused before the navigation, or timers set during loading would run on
  // real time.
  if (paused) await pausedClock(page);
  await page.goto(`${stack.appUrl}index.html`);
  if (paused) {
    // The page's timers run only as the test moves the clock on.
    await runUntil(page, async () => (await page.locator('#newcambox .newcam').count()) > 0);
    return;
  }
  await page.locator('#newcambox .newcam').first().waitFor();
}

describe('home feed of the demo catalogue', () => {
  test('every section shows in order, with camera banners only and all 19 cities', async () => {
    const { page, context } = await phonePage(browser());
    await openHome(page);

    // `openHome` waits for the newest cameras, not for the banners, so their count is polled.
    await expect.poll(() => page.locator('#bannerbox .banner-slide').count()).toBe(3);
    expect(await page.locator('#bannerbox .carousel-dot').count()).toBe(3);
    // The first title is fixed; the other two may be any text, but there must be exactly three.
    expect(await page.locator('#bannerbox .banner-title').allTextContents()).toEqual([
      '跨年倒數 台北101',
      expect.any(String),
      expect.any(String),
    ]);
    expect(await page.locator('#citybox .home-heading').textContent()).toBe('看見台灣');
    const cities = await page.locator('#citybox .city-name').allTextContents();
    expect(cities).toHaveLength(19);
    expect(cities.slice(0, 3)).toEqual(['台北市', '新北市', '基隆市']);
    expect(cities.at(-1)).toBe('台東縣');

    const cells = page.locator('#newcambox .newcam');
    expect(await cells.count()).toBe(12);
    expect(await cells.nth(0).locator('.newcam-name').textContent()).toBe('台北101觀景台');
    // The space in front belongs to the text of the place.
    expect(await cells.nth(0).locator('.newcam-place').textContent()).toBe(' 台灣，台北市');
    expect(await cells.nth(0).locator('.newcam-type').textContent()).toBe('城市');
    expect(await cells.nth(0).locator('.newcam-type').getAttribute('class')).toContain('bg-teal-light');
    // 402 Mount Fuji (jp), 407 India Gate (in)
    expect(await cells.nth(6).locator('.newcam-place').textContent()).toBe(' 日本');
    expect(await cells.nth(8).locator('.newcam-place').textContent()).toBe(' 印度');
    // 405 Waikiki and 263 Taipingshan are member-only
    expect(await cells.nth(3).locator('.vip-badge').textContent()).toBe('VIP');
    expect(await cells.nth(7).locator('.vip-badge').count()).toBe(1);
    // Cells 3 and 7 each have a badge, so a total of two shows that no other cell has one.
    expect(await page.locator('#newcambox .vip-badge').count()).toBe(2);

    expect(await page.locator('#themebox .theme-item').count()).toBe(4);
    const freeway = page.locator('#themebox .theme-item-type').first();
    expect(await freeway.textContent()).toBe('國道');
    expect(await freeway.getAttribute('class')).toContain('bg-gray-dark');
    expect(await page.locator('#cambox .featured').count()).toBe(5);
    expect(await page.locator('#couponbox .home-heading').textContent()).toBe('工商廣告');
    expect(await page.locator('#couponbox .coupon').count()).toBe(2);

    // Takes the direct children in document order. The exact comparison also fails on an extra or
    // a missing section.
    const order = await page.$$eval('#home > div', (boxes) => boxes.map((box) => box.id));
    expect(order).toEqual(['bannerbox', 'citybox', 'newcambox', 'themebox', 'cambox', 'couponbox']);
    // One match for each of the two covers: a count of 2 means that both have faded.
    await expect.poll(() => page.locator('#zarnoverlay.frame-faded, #wait.frame-faded').count()).toBe(2);
    await keepScreen(page, 'home');
    await context.close();
  });

  test('newest pictures wait until near the visible part; the first ones load', async () => {
    const { page, context } = await phonePage(browser());
    await openHome(page);
    const pictures = page.locator('#newcambox .newcam-picture img.lazy');
    // The lazy loader gives a picture its `src` when it comes near the visible part; until then
    // the address waits in `data-src`.
    await expect.poll(() => pictures.first().getAttribute('src')).toContain('/cam/taipei-101/still.svg');
    const last = pictures.last();
    expect(await last.getAttribute('src')).toBeNull();
    // Read before scrolling, because loading moves the address out of `data-src`.
    const address = await last.getAttribute('data-src');
    // The folder is an eight-digit date, and the file name ends in a date, an hour and 00, as in
    // `/20261223/epa-hualien-202612230900.svg`.
    expect(address).toMatch(/\/cam\/epa-hualien\/.*\/\d{8}\/epa-hualien-\d{8}\d{2}00\.svg$/);
    await last.scrollIntoViewIfNeeded();
    await expect.poll(() => last.getAttribute('src')).toBe(address);
    await context.close();
  });

  test('a credentialed newest camera logs in and shows only its clean address', async () => {
    const { page, context } = await phonePage(browser());
    const logins: string[] = [];
    // Attached before the page opens, so that a login sent during loading is not missed.
    page.on('request', (request) => {
      if (request.url().includes('/Media/UserGroup/Login')) logins.push(request.url());
    });
    await openHome(page);
    const host = new URL(stack.credentialedHostUrl).host;
    // The list must equal a single entry: one login, to an address without a name or password in
    // it.
    await expect.poll(() => logins).toEqual([`http://${host}/Media/UserGroup/Login`]);
    const picture = page.locator(`#newcambox img.lazy[data-src^="http://${host}/"]`);
    expect(await picture.count()).toBe(1);
    expect(await page.locator('#newcambox').innerHTML()).not.toContain('demo-password');
    await context.close();
  });

  // Each row holds a name for the title, a selector and the address expected after the tap. `>>
  // nth=0` takes the first match. The city is percent-encoded, so 台北市 becomes
  // `%E5%8F%B0%E5%8C%97%E5%B8%82`.
  test.each([
    ['a newest camera', '#newcambox .newcam-picture >> nth=0', 'view.html?id=101&path=index'],
    ["a newest camera's name", '#newcambox .newcam-name >> nth=0', 'view.html?id=101&path=index'],
    ["a newest camera's label", '#newcambox .newcam-type >> nth=0', 'view.html?id=101&path=index'],
    ["a newest camera's place", '#newcambox .newcam-place >> nth=0', 'view.html?id=101&path=index'],
    ['a city', '#citybox .city-slide >> nth=0', `list.html?city=${encodeURIComponent('台北市')}`],
    ['a theme', '#themebox .theme-item >> nth=0', 'theme.html?id=1'],
    ['a featured camera', '#cambox .featured-main >> nth=0', 'view.html?id=101&path=index'],
    ['the first banner', '#bannerbox .banner-slide >> nth=0', 'view.html?id=101&path=index'],
  ])('a tap on %s opens its screen; a 5 px move opens nothing', async (_name, selector, target) => {
    const { page, context } = await phonePage(browser());
    await openHome(page);
    const item = page.locator(selector);
    await item.scrollIntoViewIfNeeded();
    expect(await urlAfterTap(page, item, 5)).toBe(page.url());
    // A finger that slips 4 px still counts as a tap and opens the target.
    expect(await addressAfterNavigatingTap(page, item, 4)).toBe(`${stack.appUrl}${target}`);
    await context.close();
  });

  test('the banners advance every 3500 ms; the cities stay where they are', async () => {
    const { page, context } = await phonePage(browser());
    await openHome(page, { paused: true });
    // Gives the position of the selected dot, or -1 when none is selected, which matches none of
    // the expected values.
    const selectedDot = () =>
      page.$$eval('#bannerbox .carousel-dot', (dots) =>
        dots.findIndex((dot) => dot.classList.contains('is-selected')),
      );
    // The computed transform is where the city track stands; equal strings before and after mean
    // that it has not moved.
    const cityTrack = () =>
      page.locator('.city-track').evaluate((track) => getComputedStyle(track).transform);
    const cities = await cityTrack();
    expect(await selectedDot()).toBe(0);
    // The looks come at 3400, 3600, 7100 and 10600 ms, around changes due at 3500, 7000 and 10500.
    // With three banners the third change returns to dot 0.
    await page.clock.runFor(3400);
    expect(await selectedDot()).toBe(0);
    await page.clock.runFor(200);
    expect(await selectedDot()).toBe(1);
    await page.clock.runFor(3500);
    expect(await selectedDot()).toBe(2);
    await page.clock.runFor(3500);
    expect(await selectedDot()).toBe(0);
    expect(await cityTrack()).toBe(cities);
    await context.close();
  });

  test('a coupon opens its page in the phone browser', async () => {
    const { page, context } = await phonePage(browser());
    await openHome(page);
    const coupon = page.locator('#couponbox .coupon').first();
    await coupon.scrollIntoViewIfNeeded();
    await tapAt(page, coupon, 0);
    // The coupon's address is recorded as an outside page, while the app itself stays on home.
    await expect.poll(() => outsidePages(page)).toEqual(['https://www.example.com/zarn/coupon/hotspring']);
    expect(page.url()).toBe(`${stack.appUrl}index.html`);
    await context.close();
  });
});

describe('home feed replies the demo service never sends', () => {
  test('a feed whose status is not 1 shows no section but ends the start-up', async () => {
    const { page, context } = await phonePage(browser());
    await scriptService(page, stack.apiUrl, { 'data/index.json': { status: 0, banner: [], newcam: [] } });
    // The page has no body yet when an init script runs, so the splash element is added at
    // DOMContentLoaded.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const splash = document.createElement('div');
        splash.id = 'splash-screen';
        document.body.append(splash);
      });
    });
    await page.goto(`${stack.appUrl}index.html`);
    // A `hidden` attribute without a value reads as an empty string, and a missing one as null, so
    // this waits until the splash has been hidden.
    await expect.poll(() => page.locator('#splash-screen').getAttribute('hidden')).toBe('');
    expect(await page.locator('#zarnoverlay.frame-faded, #wait.frame-faded').count()).toBe(2);
    // The containers must still exist, just with nothing in them, not even a heading.
    for (const id of ['bannerbox', 'citybox', 'newcambox', 'themebox', 'cambox', 'couponbox']) {
      expect(await page.locator(`#${id}`).innerHTML()).toBe('');
    }
    expect(await page.locator('.footer-menu a').count()).toBe(4);
    await keepScreen(page, 'home-status-0');
    await context.close();
  });

  test('no coupons leave no coupon heading; other banner types show no slide', async () => {
    const { page, context } = await phonePage(browser());
    // One banner of each type, and one camera with everything against it: a picture that does not
    // exist, and a tag and a country that yield no text.
    await scriptService(page, stack.apiUrl, {
      'data/index.json': {
        status: 1,
        banner: [
          { type: 'link', camid: 5, title: '連結', imgurl: `${stack.appUrl}images/empty.png` },
          { type: 'cam', camid: 6, title: '影像', imgurl: `${stack.appUrl}images/empty.png` },
        ],
        newcam: [
          {
            ID: 9,
            name: '壞掉的圖',
            imgurl: `${stack.appUrl}missing.jpg`,
            tag: 99,
            country: 'zz',
            vipcam: 0,
          },
        ],
        theme: [],
        cam: [],
        coupon: [],
      },
    });
    await page.goto(`${stack.appUrl}index.html`);
    await page.locator('#newcambox .newcam').waitFor();
    expect(await page.locator('#bannerbox .banner-title').allTextContents()).toEqual(['影像']);
    expect(await page.locator('#couponbox').innerHTML()).toBe('');
    const picture = page.locator('#newcambox img.lazy');
    // The failed picture is replaced by the broken one. Polled, because the address has to fail to
    // load first.
    await expect.poll(() => picture.getAttribute('src')).toBe('images/broken.svg');
    expect(await page.locator('#newcambox .newcam-type').textContent()).toBe('');
    // Without a country name, just the space in front of it remains.
    expect(await page.locator('#newcambox .newcam-place').textContent()).toBe(' ');
    await context.close();
  });
});

describe('finding cameras from home', () => {
  test('the search control opens the list of all cameras with its search bar open and focused', async () => {
    const { page, context } = await phonePage(browser());
    await openHome(page);
    const control = page.getByRole('link', { name: '搜尋影像' });
    expect(await addressAfterNavigatingTap(page, control, 0)).toBe(`${stack.appUrl}list.html?search=1`);
    // The bar opens and takes the focus after the list page has loaded, so both are polled.
    await expect.poll(() => page.locator('#menu-1.active-menu').count()).toBe(1);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('search');
    expect(await page.locator('.list_title').textContent()).toBe('');
    await page.locator('#search').fill('雪山');
    await page.locator('#search').press('Enter');
    // Typing works straight away here; no tap on the list's own search control comes first.
    await expect.poll(() => page.locator('#camnum').textContent()).toBe('雪山相關影像( 1 個)');
    await context.close();
  });

  test('back from a camera opened low on the page lands at the same offset', async () => {
    const { page, context } = await phonePage(browser());
    await openHome(page);
    const last = page.locator('#newcambox .newcam').last();
    await last.scrollIntoViewIfNeeded();
    // Rounded on both visits, because a scroll offset can be fractional.
    const offset = await page.evaluate(() => Math.round(window.scrollY));
    // Without a real distance the test would prove nothing: a page that came back to its top could
    // pass.
    expect(offset).toBeGreaterThan(300);
    // Read while home is still open; after the tap this element is gone.
    const target = await last.getAttribute('href');
    expect(await addressAfterNavigatingTap(page, last, 0)).toBe(`${stack.appUrl}${target}`);
    await page.locator('.back-button').first().click();
    await page.waitForURL(`${stack.appUrl}index.html`);
    await page.locator('#newcambox .newcam').first().waitFor();
    // The offset can be restored only once the page is tall enough, so it is polled after the
    // first camera appears.
    await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(offset);
    // Opened afresh (the tab bar, a new start), home starts at its top again.
    await page.goto(`${stack.appUrl}index.html`);
    // Waiting for a camera first means that the offset is read on a drawn page, not on one still
    // empty.
    await page.locator('#newcambox .newcam').first().waitFor();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await context.close();
  });

  test('a newest camera is one named link, and its name ends in an ellipsis on a 320 px screen', async () => {
    const { page, context } = await phonePage(browser());
    await page.setViewportSize({ width: 320, height: 640 });
    await openHome(page);
    const first = page.locator('#newcambox a.newcam').first();
    expect(await first.getAttribute('href')).toBe('view.html?id=101&path=index');
    const name = await first.locator('.newcam-name').textContent();
    expect(
      await page
        .getByRole('link', { name: name ?? '' })
        .first()
        .getAttribute('href'),
    ).toBe('view.html?id=101&path=index');
    // The demo's newest names fit; any that does not is cut with an ellipsis, as the lists' are.
    const styles = await page
      .locator('#newcambox .newcam-name')
      .evaluateAll((names) => names.map((n) => getComputedStyle(n).textOverflow));
    // A set with one value means that all the names share the style. It would also fail if there
    // were no names at all.
    expect(new Set(styles)).toEqual(new Set(['ellipsis']));
    await keepScreen(page, 'home-320');
    await context.close();
  });
});
