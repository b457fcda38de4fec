/*
 * Checks what home shows when the service never answers: the wait panel until the time limit, then
 * a connection message whose button loads the screen again. The requests are caught and left open,
 * and the page's clock is moved past the limit by hand.
 */
import { expect, inject, test } from 'vitest';
import { keepScreenshot, phonePage, sharedBrowser } from '../support/browser';
import { pausedClock, runUntil } from '../support/clock';

const stack = inject('stack');
const browser = sharedBrowser();

test('a service that does not answer within 5000 ms: home says so in place of its content, and its button loads the screen again', async () => {
  const { page, context } = await phonePage(browser());
  const asked: string[] = [];
  // The handler neither answers nor passes the request on, so the call stays pending until the
  // page gives up.
  await page.route(`${stack.apiUrl}**`, (route) => {
    asked.push(new URL(route.request().url()).pathname);
  });
  await pausedClock(page);
  await page.goto(`${stack.appUrl}index.html?from=test`);
  // The service's time limit counts from the request, so the clock stops within a step of it.
  await runUntil(page, async () => asked.length === 1);
  const dialog = page.locator('.connection-lost');
  // 4900 ms stay below the limit and the next 200 reach 5100, which leaves room for the clock's
  // step on both sides of 5000.
  await page.clock.runFor(4900);
  expect(await dialog.count()).toBe(0);
  // The cover has faded meanwhile, so the wait panel shows while the call is pending.
  expect(await page.locator('#preloader.frame-faded').count()).toBe(1);
  expect(await page.locator('#wait:not(.frame-faded)').count()).toBe(1);
  await page.clock.runFor(200);
  await expect.poll(() => dialog.count()).toBe(1);
  expect(await dialog.getAttribute('role')).toBe('alert');
  expect(await dialog.getByRole('heading').textContent()).toBe('連線錯誤');
  expect(await dialog.textContent()).toContain('無法與伺服器連線，請檢查網際網路連線，再試一次');
  await keepScreenshot(page, 'failure-home');
  // Only one call was made, so nothing was retried before the message appeared.
  expect(asked).toEqual([new URL(`${stack.apiUrl}data/site.json`).pathname]);

  const reloaded = page.waitForEvent('load');
  await dialog.getByRole('button', { name: '再試一次' }).click();
  await reloaded;
  expect(page.url()).toBe(`${stack.appUrl}index.html?from=test`);
  await runUntil(page, async () => asked.length === 2);
  await page.clock.runFor(5100);
  await expect.poll(() => dialog.count()).toBe(1);
  await context.close();
});
