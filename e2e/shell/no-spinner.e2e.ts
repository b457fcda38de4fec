/*
 * Makes one endpoint fail for a screen, either with HTTP 500 or with silence, and checks that the
 * connection failure appears. Both tests run for each row of `screens`. `breakEndpoint` has to
 * come before `open`, because the screen sends its request while it loads. The array it returns
 * keeps filling afterwards, so its length tells a test how often the screen has asked so far.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { phonePage, sharedBrowser } from '../support/browser';
import { pausedClock, runUntil } from '../support/clock';

const stack = inject('stack');
const browser = sharedBrowser();

/**
 * Screens whose start waits on one non-blocking reply: without it they would keep their spinner.
 * Home says so in place of its content, the others with the failure alert.
 */
const screens = [
  ['index', 'index.html?from=test', 'data/index.json', true],
  ['list', `list.html?city=${encodeURIComponent('台北市')}`, 'list.php', false],
  ['love', 'love.html', 'favourite_query.php', false],
] as const;

/** Routes `endpoint` to `answer` (undefined leaves it unanswered) and counts its requests. */
async function breakEndpoint(page: Page, endpoint: string, answer: { status: number } | undefined) {
  const asked: string[] = [];
  await page.route(`${stack.apiUrl}${endpoint}**`, async (route) => {
    asked.push(route.request().url());
    // With no answer the handler returns without settling the route, so the request stays pending.
    if (answer) await route.fulfill({ ...answer, body: 'down' });
  });
  return asked;
}

async function open(page: Page, address: string): Promise<void> {
  // An init script runs ahead of the page's own scripts on every load, so the token is also there
  // after the retry.
  await page.addInitScript(() => localStorage.setItem('usertoken', 'kept'));
  await page.goto(`${stack.appUrl}${address}`);
}

describe.each(screens)('%s', (_screen, address, endpoint, inPage) => {
  const failureAlert = (page: Page) =>
    inPage ? page.locator('.connection-lost') : page.getByRole('alertdialog', { name: '連線錯誤' });

  test(`${endpoint} answering HTTP 500: the failure, whose button loads the screen again`, async () => {
    const { page, context } = await phonePage(browser());
    const asked = await breakEndpoint(page, endpoint, { status: 500 });
    await open(page, address);
    await failureAlert(page).waitFor();
    expect(await failureAlert(page).textContent()).toContain(
      '無法與伺服器連線，請檢查網際網路連線，再試一次',
    );
    // Listening starts before the click, or a quick reload could be missed.
    const reloaded = page.waitForEvent('load');
    await failureAlert(page).getByRole('button', { name: '再試一次' }).click();
    await reloaded;
    expect(page.url()).toBe(`${stack.appUrl}${address}`);
    // One request from the first load and one from the reload; the second gets a 500 too, so the
    // failure returns.
    await expect.poll(() => asked.length).toBe(2);
    await failureAlert(page).waitFor();
    await context.close();
  });

  test(`${endpoint} never answering: the failure after 5000 ms`, async () => {
    const { page, context } = await phonePage(browser());
    const asked = await breakEndpoint(page, endpoint, undefined);
    await pausedClock(page);
    await open(page, address);
    await runUntil(page, async () => asked.length === 1);
    // Counted from the request: 4900 ms is still short of the limit, and 200 more makes 5100, just
    // past it.
    await page.clock.runFor(4900);
    expect(await failureAlert(page).count()).toBe(0);
    expect(await page.locator('#zarnoverlay.frame-faded').count()).toBe(0);
    await page.clock.runFor(200);
    await expect.poll(() => failureAlert(page).count()).toBe(1);
    await context.close();
  });
});
