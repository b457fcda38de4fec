/*
 * Tests the frame shared by the screens on fixture pages served for this file: back routing, menu
 * boxes and their backdrops, links, touches, and the timed preparation after a load. Tests of the
 * preparation itself start from openPaused, where the frame's timers have only begun; the others
 * use openFrame, which lets a further second pass. From there the clock moves only when a test
 * advances it, so delays can be checked from both sides. The fixture server is started once before
 * the tests and closed after them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { keepScreenshot, phonePage, sharedBrowser } from '../support/browser';
import { pausedClock, runUntil } from '../support/clock';
import { serveFixturePages } from '../support/fixture-pages';
import { settleTransitions } from '../support/settle';

const stack = inject('stack');
const browser = sharedBrowser();
let fixtures: Awaited<ReturnType<typeof serveFixturePages>>;
beforeAll(async () => {
  fixtures = await serveFixturePages(stack.apiUrl);
});
afterAll(() => fixtures.close());

/**
 * Opens the frame page at `query` on a paused clock and advances it a millisecond at a time until
 * the screen's own start has run, so that the frame's timers count from that moment.
 */
async function openPaused(query = '', maptype?: string): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, context } = await phonePage(browser());
  if (maptype !== undefined) {
    // An init script runs before the page's own scripts, so the stored type is already there when
    // the frame starts.
    await page.addInitScript((value) => localStorage.setItem('maptype', value), maptype);
  }
  // Screens the back routing leads to stand in as blank pages.
  await page.route(
    (url) =>
      url.href.startsWith(fixtures.url) &&
      !url.pathname.endsWith('/frame.html') &&
      url.pathname.endsWith('.html'),
    (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>next</title>' }),
  );
  await pausedClock(page);
  await page.goto(`${fixtures.url}frame.html${query}`);
  await runUntil(page, async () => (await page.locator('body[data-ready="1"]').count()) === 1);
  return { page, close: () => context.close() };
}

async function openFrame(query = '', maptype?: string): Promise<{ page: Page; close(): Promise<void> }> {
  const opened = await openPaused(query, maptype);
  // One second is well past the steps timed in the tests below, the latest of which falls between
  // 240 and 260 ms, so the boxes, header and cover have been dealt with.
  await opened.page.clock.runFor(1000);
  return opened;
}

/**
 * The class list is copied into an array because evaluate can hand back only plain serialisable
 * values.
 */
const classes = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => [...element.classList]);
const activeBoxes = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.active-menu')].map((box) => box.id));
/**
 * The dismissing backdrop closes the open box on a tap; the holding one ignores taps. Reading both
 * shows that they are never active together in the states checked.
 */
const backdrops = (page: Page) =>
  page.evaluate(() => ({
    dismissing: document.querySelector('.delete-menu')!.classList.contains('delete-menu-active'),
    holding: document.querySelector('.nodelete-menu')!.classList.contains('nodelete-menu-active'),
  }));

describe('back routing', () => {
  // A missing or empty path leads home. The path map depends on the stored type: 12 gives
  // map.html?type=12, none gives the chooser. A path with its own query gets .html before the
  // question mark, so theme?id=7 becomes theme.html?id=7 and the stored type plays no part.
  test.each([
    ['?id=5', undefined, 'index.html'],
    ['?id=5&path=', undefined, 'index.html'],
    ['?id=5&path=map', '12', 'map.html?type=12'],
    ['?id=5&path=map', undefined, 'map-index.html'],
    ['?id=5&path=theme?id=7', '12', 'theme.html?id=7'],
    ['?id=5&path=love', undefined, 'love.html'],
    [
      '?id=5&path=list?city=%E5%8F%B0%E5%8D%97%E5%B8%82',
      undefined,
      'list.html?city=%E5%8F%B0%E5%8D%97%E5%B8%82',
    ],
  ])('frame%s with maptype %s goes back to %s 100 ms after the tap', async (query, maptype, target) => {
    const { page, close } = await openFrame(query, maptype);
    await page.locator('#back').click();
    // The overlay shows right at the tap, while the page change itself waits for the 100 ms.
    expect(await classes(page, '#zarnoverlay')).not.toContain('frame-faded');
    await page.clock.runFor(90);
    expect(page.url()).toBe(`${fixtures.url}frame.html${query}`);
    // The wait is set up before the last 10 ms run, so the navigation they release cannot be
    // missed.
    const navigated = page.waitForURL(`${fixtures.url}${target}`);
    await page.clock.runFor(10);
    await navigated;
    await close();
  });
});

describe('menu boxes', () => {
  test('a modal box opens over the dismissing backdrop, one box at a time, and a tap beside it closes it', async () => {
    const { page, close } = await openFrame();
    const box = await page.locator('#menu-modal-1').evaluate((element) => ({
      height: element.style.height,
      top: element.style.top,
    }));
    // The box is centred in the 812 px high screen: (812 - 300) / 2 puts its top at 256 px.
    expect(box).toEqual({ height: '300px', top: `${(812 - 300) / 2}px` });
    expect(await page.locator('#menu-modal-1').isVisible()).toBe(false);

    await page.locator('#open-modal').click();
    expect(await activeBoxes(page)).toEqual(['menu-modal-1']);
    expect(await backdrops(page)).toEqual({ dismissing: true, holding: false });
    await settleTransitions(page);
    await keepScreenshot(page, 'frame-modal-box');

    // Tapping the link of a box that is already open keeps it open instead of toggling it. The
    // click is made from script because the backdrop now covers the link.
    await page.evaluate(() => document.getElementById('open-modal')!.click());
    expect(await activeBoxes(page)).toEqual(['menu-modal-1']);
    await page.evaluate(() => document.getElementById('open-other')!.click());
    expect(await activeBoxes(page)).toEqual(['menu-modal-2']);

    await page.mouse.click(187, 60);
    expect(await activeBoxes(page)).toEqual([]);
    expect(await backdrops(page)).toEqual({ dismissing: false, holding: false });
    // While it fades out, a tap where it stood reaches what lies beneath.
    expect(
      await page.locator('#menu-modal-2').evaluate((closing) => {
        const { x, y, width, height } = closing.getBoundingClientRect();
        const hit = document.elementFromPoint(x + width / 2, y + height / 2);
        // The hit test looks at the centre of the closing box. Even if nothing lay there,
        // contains(null) would be false, so only the box or its content could fail the check.
        return { taps: getComputedStyle(closing).pointerEvents, hit: closing.contains(hit) };
      }),
    ).toEqual({ taps: 'none', hit: false });
    await close();
  });

  test('the search bar opened through a dismiss-with-button link holds: only a close-menu control closes it', async () => {
    const { page, close } = await openFrame();
    expect((await page.locator('#menu-search').boundingBox())?.y).toBe(-60);
    // Another box is opened first, so that opening the search has to swap the dismissing backdrop
    // for the holding one.
    await page.locator('#open-modal').click();
    expect(await backdrops(page)).toEqual({ dismissing: true, holding: false });
    // The header lies under the open box's backdrop: the screen's own logic taps the link.
    await page.evaluate(() => document.getElementById('open-search')!.click());
    expect(await activeBoxes(page)).toEqual(['menu-search']);
    expect(await backdrops(page)).toEqual({ dismissing: false, holding: true });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('search');
    await page.locator('#search').fill('台北');

    await page.mouse.click(187, 500);
    expect(await activeBoxes(page)).toEqual(['menu-search']);

    await page.locator('#close-search').click();
    expect(await activeBoxes(page)).toEqual([]);
    expect(await backdrops(page)).toEqual({ dismissing: false, holding: false });
    // Closing the bar keeps the typed text.
    expect(await page.locator('#search').inputValue()).toBe('台北');
    await close();
  });

  test('boxes, the header and the content are prepared with their timings', async () => {
    const { page, close } = await openPaused();
    // The steps add up to 140, 160, 240 and 260 ms: the boxes become animated between the first
    // two, the header between the last two. openFrame would already have run past all four.
    await page.clock.runFor(140);
    expect(await classes(page, '#menu-modal-1')).not.toContain('menu-animated');
    await page.clock.runFor(20);
    expect(await classes(page, '#menu-modal-1')).toContain('menu-animated');
    await page.clock.runFor(80);
    expect(await classes(page, '#header')).not.toContain('header-animated');
    await page.clock.runFor(20);
    expect(await classes(page, '#header')).toContain('header-animated');
    expect(await page.locator('#header').evaluate((h) => getComputedStyle(h).transitionDuration)).toBe(
      '0.35s',
    );
    const layout = await page.evaluate(() => ({
      minHeight: (document.querySelector('.page-content') as HTMLElement).style.minHeight,
      bottom: getComputedStyle(document.querySelector('.page-content-scroll')!).paddingBottom,
    }));
    expect(layout).toEqual({ minHeight: '812px', bottom: '60px' });
    await close();
  });
});

describe('links and layers', () => {
  test('a "#" link of the markup does nothing', async () => {
    const { page, close } = await openFrame('?id=5');
    // A followed "#" link would jump to the top and add a # to the address, so the page is
    // scrolled down first to make a jump visible.
    await page.evaluate(() => window.scrollTo(0, 400));
    // A click in place: a real tap would first scroll the link into view.
    await page.evaluate(() => document.getElementById('inert')!.click());
    expect(page.url()).toBe(`${fixtures.url}frame.html?id=5`);
    expect(await page.evaluate(() => window.scrollY)).toBe(400);
    await close();
  });

  test('a data-toast link shows its toast for a while', async () => {
    const { page, close } = await openFrame();
    await page.locator('#notice-link').click();
    expect(await classes(page, '#notice')).toContain('toast-active');
    await page.clock.runFor(3100);
    expect(await classes(page, '#notice')).not.toContain('toast-active');
    await close();
  });

  // The limit for a tap lies between 3 and 6 px of movement; 60 px stands for a real scroll.
  test.each([
    ['a still touch opens the item', 0, '1'],
    ['a touch that moves 3 px opens it', 3, '1'],
    ['a touch that moves 6 px opens nothing', 6, ''],
    ['a touch that scrolls the page opens nothing', 60, ''],
  ])('%s', async (_name, moved, opened) => {
    const { page, close } = await openFrame();
    const item = (await page.locator('.item[data-n="1"]').boundingBox())!;
    const x = item.x + 40;
    const y = item.y + 150;
    // Touch events are sent through the DevTools protocol because an ordinary tap has no movement
    // between its start and end.
    const touch = await page.context().newCDPSession(page);
    const at = (dy: number) => [{ x, y: y - dy, id: 1 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    // The finger moves up one pixel per event; with moved at 0 the loop sends none, which is the
    // still touch.
    for (let step = 1; step <= moved; step += 1) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.clock.runFor(100);
    expect(await page.evaluate(() => document.body.dataset.opened ?? '')).toBe(opened);
    await close();
  });

  test('a tap through the Busy overlay reaches the control beneath it', async () => {
    const { page, close } = await openFrame();
    await page.evaluate(() => (window as unknown as { showBusy: () => void }).showBusy());
    expect(await page.locator('#zarnoverlay').isVisible()).toBe(true);
    // Playwright's tap first checks that the target would receive the event, so an overlay that
    // caught touches would make this step fail.
    await page.locator('#under-busy').tap();
    expect(await page.evaluate(() => document.body.dataset.tapped)).toBe('1');
    await close();
  });

  test('the page cover fades from 250 ms after the load; the theme tab leads home', async () => {
    const { page, close } = await openPaused();
    expect(await classes(page, '#preloader')).not.toContain('frame-faded');
    // 240 ms and then 20 more bracket the 250 ms at which the cover starts to fade.
    await page.clock.runFor(240);
    expect(await classes(page, '#preloader')).not.toContain('frame-faded');
    await page.clock.runFor(20);
    expect(await classes(page, '#preloader')).toContain('frame-faded');
    expect(
      await page.locator('#preloader').evaluate((p) => getComputedStyle(p).transitionDuration),
    ).toContain('0.5s');
    const tabs = await page
      .locator('.footer-menu a')
      .evaluateAll((links) =>
        links.map((link) => [link.textContent, link.getAttribute('href'), link.className]),
      );
    // Only the home tab carries the selected class; the other three have an empty class attribute
    // or none.
    expect(tabs).toEqual([
      ['主頁', 'index.html', 'selected-bottom-bar'],
      ['地圖', 'map-index.html', ''],
      ['收藏', 'love.html', ''],
      ['我的', 'my.html', ''],
    ]);
    await close();
  });
});
