/*
 * Cuts the network at a chosen request, then checks the failure a screen shows and how it
 * recovers. `offlineAt` must run before `goto`, so that its route is in place when the request
 * goes out. `backOnline` ends the outage and waits for the reload, after which the tests look for
 * content that only a successful load brings. The last test is the contrast: the theme is unknown
 * while the network is up, so no failure alert may appear.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { keepScreenshot, phonePage, sharedBrowser } from '../support/browser';

const stack = inject('stack');
const browser = sharedBrowser();

/**
 * The network goes away just as the screen asks for `endpoint`: the device is offline from then on
 * and that first request fails as an offline one does. Later requests go out as usual.
 */
async function offlineAt(page: Page, context: BrowserContext, endpoint: string): Promise<void> {
  let cut = false;
  await page.route(`${stack.apiUrl}${endpoint}**`, async (route) => {
    if (cut) return route.continue();
    // Set before the first await, so a second matching request that arrives while the context is
    // going offline is not aborted as well.
    cut = true;
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
}

/** Back online: the screen loads again by itself. */
async function backOnline(page: Page, context: BrowserContext): Promise<void> {
  // The wait is registered before the network returns, since the reload may follow at once.
  // Nothing is clicked here: a screen that does not reload by itself fails the test by timeout.
  const reloaded = page.waitForEvent('load');
  await context.setOffline(false);
  await reloaded;
}

describe('a screen whose first call fails offline', () => {
  test('home: a clear offline state with a retry, the tab bar at hand, and it loads by itself once online', async () => {
    const { page, context } = await phonePage(browser());
    await offlineAt(page, context, 'data/site.json');
    await page.goto(`${stack.appUrl}index.html`);
    const state = page.getByRole('alert');
    await state.waitFor();
    expect(await state.getByRole('heading').textContent()).toBe('連線錯誤');
    expect(await state.textContent()).toContain('無法與伺服器連線，請檢查網際網路連線，再試一次');
    expect(await state.getByRole('button', { name: '再試一次' }).isVisible()).toBe(true);
    // No dialog covers the page: the tab bar is reachable.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // Both layers are polled because they may still be fading when the failure state is already
    // showing.
    await expect.poll(() => page.locator('#wait.frame-faded').count()).toBe(1);
    await expect.poll(() => page.locator('#preloader.frame-faded').count()).toBe(1);
    // `isVisible` does not notice an element lying on top, so the hit test below asks what is
    // really at a point 30 px from the left and 20 px above the bottom edge.
    const tab = page.locator('.footer-menu a').nth(2);
    expect(await tab.isVisible()).toBe(true);
    expect(
      await page.evaluate(
        () => document.elementFromPoint(30, window.innerHeight - 20)?.closest('.footer-menu') !== null,
      ),
    ).toBe(true);
    await keepScreenshot(page, 'home-offline');
    await backOnline(page, context);
    await page.locator('#newcambox .newcam').first().waitFor();
    expect(await page.locator('.connection-lost').count()).toBe(0);
    await context.close();
  });

  test('home: the feed failing after the settings came gets the same state', async () => {
    const { page, context } = await phonePage(browser());
    // The route matches only the feed, so `data/site.json` still gets through and the failure
    // comes one step later than in the test above.
    await offlineAt(page, context, 'data/index.json');
    await page.goto(`${stack.appUrl}index.html`);
    await page.locator('.connection-lost').waitFor();
    await backOnline(page, context);
    await page.locator('#newcambox .newcam').first().waitFor();
    await context.close();
  });

  test.each([
    ['the camera list', `list.html?city=${encodeURIComponent('台北市')}`, 'list.php', '.store-item'],
    ['a theme', 'theme.html?id=1', 'site_theme.php', '#contentbox .theme-card'],
  ])(
    '%s: the failure alert, and it loads by itself once online',
    async (_screen, address, endpoint, shown) => {
      const { page, context } = await phonePage(browser());
      await offlineAt(page, context, endpoint);
      await page.goto(`${stack.appUrl}${address}`);
      const alert = page.getByRole('alertdialog');
      await alert.waitFor();
      expect(await alert.getByRole('heading').textContent()).toBe('連線錯誤');
      await backOnline(page, context);
      // `first()` is needed because `waitFor` rejects a locator that matches several elements.
      await page.locator(shown).first().waitFor();
      // The query must survive the reload, or another city or theme would be loaded.
      expect(page.url()).toBe(`${stack.appUrl}${address}`);
      await context.close();
    },
  );
});

test('a theme id the service does not know: 找不到這個主題, with the way back', async () => {
  const { page, context } = await phonePage(browser());
  await page.goto(`${stack.appUrl}theme.html?id=9999`);
  await page.getByRole('status').filter({ hasText: '找不到這個主題' }).waitFor();
  expect(await page.locator('#list-header .header-title').textContent()).toBe('找不到這個主題');
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  await keepScreenshot(page, 'theme-unknown');
  // The theme page was opened directly, so the tab holds no earlier app page to return to; the
  // button must still lead to the home screen.
  await page.locator('#header-top .back-button').click();
  await page.waitForURL(`${stack.appUrl}index.html`);
  await context.close();
});
