/*
 * Drives the pages with key presses to show that cameras can be opened, and dialogs used and left,
 * without a pointer. Tests seed device storage, wait until the covering layers are gone, then
 * press Tab until the wanted element has the focus and Enter to act on it. The dialog tests go on
 * to check three things in turn: the focus moves in, stays in while tabbing, and after Escape
 * returns to the page. Focus is read from `document.activeElement`, so the order of key presses
 * within a test matters: each one starts where the last left off.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { phoneDevice, sharedBrowser } from '../support/browser';
import { createMember } from '../support/members';
import { layersHidden } from '../support/settle';

const stack = inject('stack');
const browser = sharedBrowser();

async function keyboardPage(stored: Record<string, string> = {}) {
  // A keyboard, not a finger: no touch, so nothing but the keys moves the page.
  const context = await browser().newContext({ ...phoneDevice, hasTouch: false, serviceWorkers: 'block' });
  // Seeds storage before the page's scripts run, and once per tab, so that following a link to the
  // viewer does not write the starting values again.
  await context.addInitScript((keys) => {
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

/**
 * Tests the focused element itself, not its ancestors. To ask whether the focus is somewhere
 * inside a box, pass a selector ending in ` *`, such as `#deletebox *`.
 */
const focused = (page: Page, selector: string) =>
  page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector);

/** Presses Tab until the focus is on an element matching `selector`; fails after `most` presses. */
async function tabTo(page: Page, selector: string, most = 120): Promise<void> {
  for (let press = 0; press < most; press += 1) {
    // The check comes before the press, so an element that already has the focus is not tabbed
    // past.
    if (await focused(page, selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** Tabs round the open dialog: the focus stays in it (or on the browser's own controls, outside the page). */
async function staysInside(page: Page, dialog: string, presses = 8): Promise<void> {
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    // When Tab moves on to the browser's own controls, the page reports `body` as its active
    // element, so that counts as not having left the dialog.
    const where = await page.evaluate(
      (selector) =>
        document.activeElement === document.body || document.activeElement?.closest(selector) !== null,
      dialog,
    );
    // The start of the focused element's HTML goes into the failure message, to show where the
    // focus escaped to.
    const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
    expect(where, `Tab ${press + 1} left ${dialog} for ${at}`).toBe(true);
  }
}

/**
 * Tabbing starts only after these layers are hidden, as they lie over the page while it loads.
 */
const ready = (page: Page) => layersHidden(page, ['preloader', 'zarnoverlay']);

describe('opening a camera with Tab and Enter only', () => {
  test('from the home screen’s banner', async () => {
    // With these two keys seeded the test can go straight to the page; on a start with nothing
    // stored the announcement box opens and takes the focus. The time is in whole seconds.
    const { page, close } = await keyboardPage({
      adstart: '1',
      adstart_time: String(Math.floor(Date.now() / 1000)),
    });
    await page.goto(`${stack.appUrl}index.html`);
    await ready(page);
    await tabTo(page, '#bannerbox .banner-slide');
    await page.keyboard.press('Enter');
    // Any camera id will do, since the test does not fix which banner slide comes first; the path
    // must name the home screen.
    await page.waitForURL(/view\.html\?id=\d+&path=index$/);
    await close();
  });

  test.each([
    [
      'a city list',
      'list.html?city=%E5%8F%B0%E5%8C%97%E5%B8%82',
      '.store-link',
      /view\.html\?id=\d+&path=list/,
    ],
    ['the home screen’s newest cameras', 'index.html', '.newcam', /view\.html\?id=\d+&path=index$/],
    ['favourites', 'love.html', '.store-link', /view\.html\?id=101&path=love$/],
  ])('from %s', async (_where, address, card, viewer) => {
    // Every row gets a member, though it is the favourites row that depends on it: camera 101 is
    // the one favourite, so its viewer address can be checked exactly.
    const { token } = await createMember(stack, { favourites: [101] });
    const { page, close } = await keyboardPage({
      usertoken: token,
      adstart: '1',
      adstart_time: String(Math.floor(Date.now() / 1000)),
    });
    await page.goto(`${stack.appUrl}${address}`);
    await ready(page);
    // The cards are waited for separately, because hidden layers alone do not show that the list
    // has been filled.
    await page.locator(card).first().waitFor();
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await page.waitForURL(viewer);
    await close();
  });

  test('from the map: a marker opens its card with Enter, the card’s button the viewer', async () => {
    // A member: the member-only camera there opens too.
    const { token } = await createMember(stack);
    // The stored position and zoom decide which part of the map opens, so that a marker is there
    // to reach. Values are strings because localStorage holds nothing else.
    const { page, close } = await keyboardPage({
      usertoken: token,
      zoom: '16',
      latitude: '24.5783',
      longitude: '121.3336',
    });
    await page.goto(`${stack.appUrl}map.html?type=other`);
    await ready(page);
    await page.locator('#map .leaflet-marker-icon').first().waitFor();
    await tabTo(page, '#map .leaflet-marker-icon');
    await page.keyboard.press('Enter');
    await page.locator('#notification-modal-1.active-menu').waitFor();
    // Polled, since the focus may arrive a moment after the class that opens the card.
    await expect.poll(() => focused(page, '#notification-modal-1 *')).toBe(true);
    // The small limit is part of the test: the focus is already in the card, so its button must be
    // only a few presses away.
    await tabTo(page, '#cambtn', 4);
    await page.keyboard.press('Enter');
    await page.waitForURL(/view\.html/);
    await close();
  });
});

describe('dialogs hold the focus and give it back', () => {
  test('a confirm: focus inside, kept there, Escape closes it and the focus returns to its control', async () => {
    const { token } = await createMember(stack);
    const { page, close } = await keyboardPage({ usertoken: token });
    await page.goto(`${stack.appUrl}my.html`);
    await ready(page);
    await page.locator('#delete_account').waitFor();
    await tabTo(page, '#delete_account');
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor();
    // Read without polling: the dialog must have the focus as soon as it is visible.
    expect(await focused(page, '[role="alertdialog"] *')).toBe(true);
    await staysInside(page, '[role="alertdialog"]');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
    // The focus has to be back on the opening control here, because the Enter that follows relies
    // on it to open the confirm again.
    await expect.poll(() => focused(page, '#delete_account')).toBe(true);

    // Its second button opens the password box over the page: the same hold, the same return.
    await page.keyboard.press('Enter');
    // `press` on a locator focuses that button first, so this step does not depend on the tab
    // order inside the confirm.
    await page.getByRole('alertdialog').getByRole('button', { name: '刪除帳號' }).press('Enter');
    await page.locator('#deletebox.active-menu').waitFor();
    await expect.poll(() => focused(page, '#delete_password')).toBe(true);
    await staysInside(page, '#deletebox');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#deletebox.active-menu').count()).toBe(0);
    // The confirm that led to the password box is gone by now, so the focus must return to the
    // control that started the whole sequence.
    await expect.poll(() => focused(page, '#delete_account')).toBe(true);
    await close();
  });

  test('the search bar takes the focus, closes with Escape and gives the focus back', async () => {
    const { page, close } = await keyboardPage();
    await page.goto(`${stack.appUrl}list.html`);
    await ready(page);
    await tabTo(page, '.header-search');
    await page.keyboard.press('Enter');
    await page.locator('#menu-1.active-menu').waitFor();
    // The search field itself must be focused, not just something in the bar, so that typing can
    // begin at once.
    expect(await focused(page, '#search')).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#menu-1.active-menu').count()).toBe(0);
    expect(await focused(page, '.header-search')).toBe(true);
    await close();
  });

  test('the announcement: focus inside on a first start; Escape closes it and the page is reachable again', async () => {
    // No keys are seeded, which makes this a first start and brings the announcement up.
    const { page, close } = await keyboardPage();
    await page.goto(`${stack.appUrl}index.html`);
    await page.locator('#notification-modal-1.active-menu').waitFor();
    await expect.poll(() => focused(page, '#notification-modal-1 *')).toBe(true);
    await staysInside(page, '#notification-modal-1');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#notification-modal-1.active-menu').count()).toBe(0);
    // No assertion is needed: `tabTo` throws if the closed box still holds the focus and the
    // footer links cannot be reached.
    await tabTo(page, '.footer-menu a');
    await close();
  });
});
