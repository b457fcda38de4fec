/*
 * Runs the theme page against the service in a phone-sized page: its content, the ways out of it
 * by tap, swipe or return from the background, the header that follows the finger, and an id the
 * service does not know. Tests wait for the first card before they touch or count anything, since
 * the cards appear only after the service has replied. Where a navigation or a reply is expected,
 * the wait is often set up before the action that causes it, so that a quick result is not missed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { phonePage, sharedBrowser } from '../support/browser';
import { fingerMove } from './finger';
import { keepScreen } from './screens';
import { addressAfterNavigatingTap } from './taps';

const stack = inject('stack');
const browser = sharedBrowser();

async function openTheme(page: Page, id = 1): Promise<void> {
  await page.goto(`${stack.appUrl}theme.html?id=${id}`);
  // The load event of the page does not mean that the cards are there, so the first card is what
  // callers can rely on.
  await page.locator('#contentbox .theme-card').first().waitFor();
}

/** A rightward swipe across the middle of the screen lasting `durationMs`. */
const swipeRight = (page: Page, durationMs: number) =>
  fingerMove(page, { x: 60, y: 500 }, { x: 300, y: 505 }, durationMs);

describe('the freeway theme (type 12)', () => {
  test('shows its label, introduction and one card per camera, pictures within 500 px', async () => {
    const { page, context } = await phonePage(browser());
    await openTheme(page);
    const label = page.locator('.theme_type');
    expect(await label.textContent()).toBe('國道');
    expect(await label.getAttribute('class')).toContain('bg-gray-dark');
    expect(await page.locator('#list-header .header-title').textContent()).toBe('國道即時路況');
    expect(await page.locator('#content_title').textContent()).toBe('國道車流一次看');
    expect(await page.locator('#content_desc').textContent()).toContain('國道一號');
    expect(await page.locator('#themeimg').getAttribute('class')).toBe('responsive-image-v');
    const cards = page.locator('#contentbox .theme-card');
    expect(await cards.count()).toBe(5);
    // The leading space is part of the card's text: textContent keeps it and toBe does not trim.
    expect(await cards.first().locator('.theme-card-title').textContent()).toBe(' 國道1號 五股');
    expect(await cards.first().locator('.theme-card-place').textContent()).toBe(' 台灣');
    expect(await page.locator('#contentbox').isVisible()).toBe(true);
    const pictures = page.locator('#contentbox img.lazy');
    await expect.poll(() => pictures.first().getAttribute('src')).toContain('/cam/fwy1-wugu/still.svg');
    // Nothing has scrolled yet, so the last card's picture lies beyond the 500 px loading range
    // and must still lack a src, while the first has got its own.
    expect(await pictures.last().getAttribute('src')).toBeNull();
    await expect.poll(() => page.locator('#zarnoverlay.frame-faded').count()).toBe(1);
    await keepScreen(page, 'theme');
    await context.close();
  });

  test.each([
    ['picture', '.theme-card-picture'],
    ['title', '.theme-card-title'],
    ['description', '.theme-card-text'],
    ['place', '.theme-card-place'],
  ])('a tap on a card %s opens the camera with the theme as return path', async (_part, selector) => {
    const { page, context } = await phonePage(browser());
    await openTheme(page);
    const target = page.locator(`#contentbox .theme-card >> nth=0 >> ${selector}`);
    // The touch is sent to screen coordinates taken from the target's box, so the target has to be
    // inside the visible area first.
    await target.scrollIntoViewIfNeeded();
    // The return path holds a query of its own and stands unescaped at the end of the address. The
    // back button below must turn theme?id=1 into theme.html?id=1.
    expect(await addressAfterNavigatingTap(page, target, 0)).toBe(
      `${stack.appUrl}view.html?id=111&path=theme?id=1`,
    );
    await page.locator('.back-button').first().click();
    await page.waitForURL(`${stack.appUrl}theme.html?id=1`);
    await context.close();
  });

  test.each([
    // Chromium reports touch times to a tenth of a millisecond, with jitter, so a swipe of exactly
    // 70 ms is covered by the unit test; here the two sides of the rule.
    [69, '', null],
    [40, '', null],
    [71, '', 'index.html'],
    [300, '', 'index.html'],
    [120, '&path=love', 'love.html'],
  ])('a right swipe lasting %i ms on theme?id=1%s leaves for %s', async (durationMs, path, target) => {
    const { page, context } = await phonePage(browser());
    await page.goto(`${stack.appUrl}theme.html?id=1${path}`);
    await page.locator('#contentbox .theme-card').first().waitFor();
    const before = page.url();
    // The wait begins before the swipe, so its 1500 ms include the swipe itself. A timeout becomes
    // null instead of an error, which lets one comparison serve both the rows that leave and those
    // that stay.
    const left = page
      .waitForURL((url) => url.href !== before, { timeout: 1500 })
      .then(
        () => page.url(),
        () => null,
      );
    await swipeRight(page, durationMs);
    expect(await left).toBe(target === null ? null : `${stack.appUrl}${target}`);
    await context.close();
  });

  test('the fixed header slides away while the finger moves down and returns while it moves up', async () => {
    const { page, context } = await phonePage(browser());
    await openTheme(page);
    // Reads the inline style, where a script sets the position: 0px is the header in place and
    // -55px is the header moved up out of view.
    const top = () => page.locator('#list-header').evaluate((header) => header.style.top);
    // The finger goes up from 650 to 350, then back down in the second move. Keeping x at 180
    // makes both moves purely vertical, so neither counts as a rightward swipe.
    await fingerMove(page, { x: 180, y: 650 }, { x: 180, y: 350 });
    await expect.poll(top).toBe('0px');
    await keepScreen(page, 'theme-scrolled');
    await fingerMove(page, { x: 180, y: 350 }, { x: 180, y: 650 });
    await expect.poll(top).toBe('-55px');
    await context.close();
  });

  test('coming back from the background leaves for home', async () => {
    const { page, context } = await phonePage(browser());
    await openTheme(page);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.waitForURL(`${stack.appUrl}index.html`);
    await context.close();
  });
});

test('an unknown theme shows no content and asks for no cameras', async () => {
  const { page, context } = await phonePage(browser());
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('.php')) asked.push(new URL(request.url()).pathname.split('/').pop() ?? '');
  });
  // Listening starts before the navigation, since the reply could otherwise arrive before anyone
  // waits for it.
  const answered = page.waitForResponse((response) => response.url().includes('site_theme.php'));
  await page.goto(`${stack.appUrl}theme.html?id=999`);
  expect(await (await answered).json()).toMatchObject({ status: 0 });
  await expect.poll(() => page.locator('#zarnoverlay.frame-faded').count()).toBe(1);
  // Checked after the overlay has faded, when the start-up is over. A camera request would show as
  // a second .php name, so the exact list proves that the page stopped after the theme call.
  expect(asked).toEqual(['site_theme.php']);
  expect(await page.locator('#bannerbox').innerHTML()).toBe('');
  expect(await page.locator('#contentbox').isHidden()).toBe(true);
  // The footer links must stay, so the user can still leave a page without content.
  expect(await page.locator('.footer-menu a').count()).toBe(4);
  await context.close();
});
