/*
 * Drives the home page on a paused clock with scripted service replies and checks when the
 * announcement box opens, what it shows, how it closes and what it leaves in localStorage. Each
 * test opens a phone page of its own in the shared browser and registers its replies before
 * `openHome`, because loading the page is what sends the requests. From then on time moves through
 * `page.clock.runFor`, and `boxOpen` reads the result between steps. `start` is both the moment
 * the clock begins at and the reference for the time the page stores.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { appVersion } from '../../build/app-version';
import { keepScreenshot, phonePage, sharedBrowser } from '../support/browser';
import { scriptService } from '../support/scripted-service';
import { settleTransitions } from '../support/settle';
import { openHome } from './home-kit';

const stack = inject('stack');
const browser = sharedBrowser();

/**
 * `fields` is spread last, so a test overrides a default by naming it: `site({ showad: 0 })`
 * replaces the 1 here.
 */
const site = (fields: Record<string, unknown>) => ({
  status: 1,
  site: [{ googlemap_key: 'k', android_ver: appVersion(), showad: 1, snow: 0, ...fields }],
});
/**
 * Status 1 with every section empty: the feed counts as rendered, which `openHome` waits for,
 * without any cards to draw.
 */
const feed = { status: 1, banner: [], newcam: [], theme: [], cam: [], coupon: [] };
/**
 * Title and text both carry markup because they are handled differently: the title must show its
 * tags as plain characters, while the text keeps `<b>` and loses the handler and the script.
 * Either of those would set `window.__pwned` if it ran.
 */
const ad = {
  status: 1,
  ad: [
    {
      banner: `${stack.appUrl}images/broken.svg`,
      title: '<i>新功能</i>上線',
      text: '<b>全新</b>地圖<img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
      btn_text: '知道了',
    },
  ],
};
/**
 * The explicit +08:00 fixes the instant whatever zone the machine is in. It is in milliseconds;
 * the page stores seconds, so comparisons divide by 1000 (1772672400).
 */
const start = new Date('2026-03-05T09:00:00+08:00').getTime();

/**
 * Box and backdrop are read in one evaluation, so they describe the same moment. A missing
 * backdrop counts as closed, but a missing box throws.
 */
const boxOpen = (page: Page) =>
  page.evaluate(() => ({
    box: document.getElementById('notification-modal-1')!.classList.contains('active-menu'),
    backdrop: document.querySelector('.delete-menu')?.classList.contains('delete-menu-active') ?? false,
  }));

test('first load ever: the box opens 500 ms after the feed shows and closes 15000 ms after it', async () => {
  const { page, context } = await phonePage(browser());
  const seen = await scriptService(page, stack.apiUrl, {
    'data/site.json': site({}),
    'site_ad.php': ad,
    'data/index.json': feed,
  });
  await openHome(page, start);
  expect(await boxOpen(page)).toEqual({ box: false, backdrop: false });
  // The looks at 480 ms and, 40 ms later, at 520 ms stand on either side of the 500 ms opening.
  await page.clock.runFor(480);
  expect(await boxOpen(page)).toEqual({ box: false, backdrop: false });
  await page.clock.runFor(40);
  expect(await boxOpen(page)).toEqual({ box: true, backdrop: true });

  expect(await page.locator('#abox_title').textContent()).toBe('<i>新功能</i>上線');
  expect(await page.locator('#abox_text b').textContent()).toBe('全新');
  expect(await page.locator('#abox_text').innerHTML()).not.toMatch(/onerror|script/);
  expect(await page.locator('#abox_btntext').textContent()).toBe('知道了');
  expect(await page.locator('#abox_img').getAttribute('src')).toBe(ad.ad[0].banner);
  await page.clock.runFor(400);
  await settleTransitions(page);
  await keepScreenshot(page, 'index-announcement');

  // Subtracting the 520 and 400 ms already run leaves 14040, which brings the total to 14960 ms,
  // just before closing. The next 80 ms lead to 15040, just after it.
  await page.clock.runFor(15000 - 520 - 400 - 40);
  expect(await boxOpen(page)).toEqual({ box: true, backdrop: true });
  await page.clock.runFor(80);
  expect(await boxOpen(page)).toEqual({ box: false, backdrop: false });
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();

  const stored = await page.evaluate(() => [
    localStorage.getItem('adstart'),
    localStorage.getItem('adstart_time'),
  ]);
  expect(stored[0]).toBe('1');
  // The stored time is in seconds and may lie a little after `start`, since the clock has moved on
  // while the page loaded.
  expect(Math.abs(Number(stored[1]) - start / 1000)).toBeLessThan(2);

  // Every request of the page carries its own `_`, counted up by one.
  const stamps = seen.map((url) => Number(url.searchParams.get('_')));
  // The ad is asked for after the site settings and before the feed; the `_` numbers below confirm
  // the same order.
  expect(seen.map((url) => url.pathname.split('/api/')[1])).toEqual([
    'data/site.json',
    'site_ad.php',
    'data/index.json',
  ]);
  expect(stamps[1] - stamps[0]).toBe(1);
  expect(stamps[2] - stamps[1]).toBe(1);
  await context.close();
});

test('a tap on the backdrop closes the box at once, and the closing timer finds it closed', async () => {
  const { page, context } = await phonePage(browser());
  await scriptService(page, stack.apiUrl, {
    'data/site.json': site({}),
    'site_ad.php': ad,
    'data/index.json': feed,
  });
  await openHome(page, start);
  await page.clock.runFor(600);
  expect((await boxOpen(page)).box).toBe(true);
  await page.mouse.click(187, 40);
  expect(await boxOpen(page)).toEqual({ box: false, backdrop: false });
  // This passes the 15000 ms mark with the box already closed. A timer that toggled the box
  // instead of closing it would open it again here.
  await page.clock.runFor(15000);
  expect(await boxOpen(page)).toEqual({ box: false, backdrop: false });
  await context.close();
});

test('the button closes the box; without an ad record it opens empty with the empty picture', async () => {
  const { page, context } = await phonePage(browser());
  // The ad reply succeeds but has no `ad` list, so the box still opens, with an empty title and
  // the substitute picture.
  await scriptService(page, stack.apiUrl, {
    'data/site.json': site({}),
    'site_ad.php': { status: 1 },
    'data/index.json': feed,
  });
  await openHome(page, start);
  await page.clock.runFor(600);
  expect((await boxOpen(page)).box).toBe(true);
  expect(await page.locator('#abox_img').getAttribute('src')).toBe('images/empty.png');
  expect(await page.locator('#abox_title').textContent()).toBe('');
  await page.locator('#notification-modal-1 .close-menu').click();
  expect(await boxOpen(page)).toEqual({ box: false, backdrop: false });
  await context.close();
});

// The rows lie on either side of 12 hours, 43200 s: 39600 s leaves `adstart` at 1, and 43201 s
// resets it to 0. Even then this load shows no box.
test.each([
  ['11 hours later: no box, state unchanged', 11 * 3600, '1', false],
  ['12 hours and 1 second later: no box, re-armed', 43201, '0', false],
])('%s', async (_name, laterSeconds, adstart, shown) => {
  const { page, context } = await phonePage(browser());
  const shownAt = String(start / 1000);
  // Init scripts run before the page's own scripts on each load. The sessionStorage flag makes the
  // seeding happen once per tab, so a further load would not overwrite what the page has stored
  // since.
  await page.addInitScript((time) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('adstart', '1');
      localStorage.setItem('adstart_time', time);
      sessionStorage.setItem('seeded', '1');
    }
  }, shownAt);
  const seen = await scriptService(page, stack.apiUrl, {
    'data/site.json': site({}),
    'site_ad.php': ad,
    'data/index.json': feed,
  });
  await openHome(page, start + laterSeconds * 1000);
  // 16 s covers both the opening at 500 ms and the closing at 15000 ms, so a box that was merely
  // late would have had its chance to open.
  await page.clock.runFor(16000);
  expect((await boxOpen(page)).box).toBe(shown);
  expect(seen.some((url) => url.pathname.endsWith('site_ad.php'))).toBe(false);
  // The stored time stays the old one in both rows; just `adstart` may change.
  expect(
    await page.evaluate(() => [localStorage.getItem('adstart'), localStorage.getItem('adstart_time')]),
  ).toEqual([adstart, shownAt]);
  await context.close();
});

test('showad 0: no box and the stored state untouched', async () => {
  const { page, context } = await phonePage(browser());
  // The ad reply is scripted although the page must not ask for it, so the request list below is
  // what proves that it was left out.
  const seen = await scriptService(page, stack.apiUrl, {
    'data/site.json': site({ showad: 0 }),
    'site_ad.php': ad,
    'data/index.json': feed,
  });
  await openHome(page, start);
  await page.clock.runFor(16000);
  expect((await boxOpen(page)).box).toBe(false);
  expect(seen.map((url) => url.pathname.split('/api/')[1])).toEqual(['data/site.json', 'data/index.json']);
  expect(await page.evaluate(() => localStorage.getItem('adstart'))).toBeNull();
  await context.close();
});

// The string '1' must count like the number 1. `%j` prints the quotes, which keeps the two titles
// apart.
test.each([
  [1, 1],
  [0, 0],
  ['1', 1],
])('snow %j: %i snow layers, falling while the box is open', async (snow, layers) => {
  const { page, context } = await phonePage(browser());
  await scriptService(page, stack.apiUrl, {
    'data/site.json': site({ snow }),
    'site_ad.php': ad,
    'data/index.json': feed,
  });
  await openHome(page, start);
  await page.clock.runFor(3000);
  expect(await page.locator('#snow').count()).toBe(layers);
  if (layers) {
    expect((await boxOpen(page)).box).toBe(true);
    const style = await page.locator('#snow').evaluate((area) => {
      const s = getComputedStyle(area);
      return { z: s.zIndex, height: s.height, events: s.pointerEvents };
    });
    // With pointer events off, taps go through the layer to whatever lies under it, although it is
    // stacked at 9999.
    expect(style).toEqual({ z: '9999', height: '500px', events: 'none' });
    // Drawn on a canvas by a worker; what it draws is the snow's own test.
    expect(await page.locator('#snow').evaluate((area) => area.tagName)).toBe('CANVAS');
    await settleTransitions(page);
    await keepScreenshot(page, 'index-snow');
  }
  await context.close();
});

test('on a 320-wide phone the picture gives way, so the text is whole above the button', async () => {
  const { page, context } = await phonePage(browser());
  await page.setViewportSize({ width: 320, height: 640 });
  // Spreading the usual ad keeps its picture, title and button; the longer text alone makes the
  // box tight.
  await scriptService(page, stack.apiUrl, {
    'data/site.json': site({}),
    'site_ad.php': {
      status: 1,
      ad: [
        {
          ...ad.ad[0],
          text: '這是<b>示範資料</b>：所有影像、天氣與路況都由本機的模擬服務產生，不需連上網路。<br>登入會員可以觀看 <i>VIP</i> 影像並收藏最愛。',
        },
      ],
    },
    'data/index.json': feed,
  });
  await openHome(page, start);
  await page.clock.runFor(1000);
  await settleTransitions(page);
  // All boxes are measured in one evaluation, from the same layout. A `scrollHeight` no larger
  // than `clientHeight` means that no line of the text is cut off.
  const fit = await page.evaluate(() => {
    const text = document.getElementById('abox_text')!;
    const button = document.querySelector('#notification-modal-1 .close-menu')!.getBoundingClientRect();
    const box = document.getElementById('notification-modal-1')!.getBoundingClientRect();
    return {
      whole: text.scrollHeight <= text.clientHeight,
      aboveButton: text.getBoundingClientRect().bottom <= button.top,
      buttonInside: button.bottom <= box.bottom,
    };
  });
  expect(fit).toEqual({ whole: true, aboveButton: true, buttonInside: true });
  await context.close();
});
