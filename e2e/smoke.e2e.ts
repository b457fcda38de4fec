/*
 * Smoke checks on the built pages: the home page has the shared overlay and the four footer links,
 * and five addresses load with the app icon and without a single 404 response.
 */
import { expect, inject, test } from 'vitest';
import { phonePage, sharedBrowser } from './support/browser';
import { layersHidden } from './support/settle';

const browser = sharedBrowser();

test('the built home page carries the shared frame', async () => {
  const { page } = await phonePage(browser());
  await page.goto(`${inject('stack').appUrl}index.html`);
  await expect.poll(() => page.locator('#zarnoverlay').count()).toBe(1);
  expect(await page.locator('.footer-menu a').allTextContents()).toEqual(['主頁', '地圖', '收藏', '我的']);
});

test.each(['index.html', 'list.html', 'love.html', 'theme.html?id=1', 'view.html?id=101'])(
  '%s carries the app icon and asks for nothing the app does not have',
  async (address) => {
    const { page, context } = await phonePage(browser());
    const missing: string[] = [];
    // Attached before navigation so that responses from the very start of the load are counted
    // too.
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
    });
    await page.goto(`${inject('stack').appUrl}${address}`);
    await page.waitForLoadState('load');
    // Requests made during startup come after the load event, so the test waits for the overlay to
    // go before it judges the list of missing files.
    await layersHidden(page, ['zarnoverlay']);
    const icon = await page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href);
    expect(icon).toBe(`${inject('stack').appUrl}images/icon.svg`);
    // Fetched from the test process rather than the page, so this request does not pass through
    // the response listener above.
    expect((await fetch(icon)).headers.get('content-type')).toContain('image/svg+xml');
    expect(missing).toEqual([]);
    await context.close();
  },
);
