import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { phonePage, sharedBrowser } from '../support/browser';
import { scriptService } from '../support/scripted-service';
import { setPageVisible } from '../support/visibility';
import { openHome } from './home-kit';

const stack = inject('stack');
const browser = sharedBrowser();

const snowySite = {
  status: 1,
  site: [{ googlemap_key: 'k', android_ver: '1.4.2', showad: 0, snow: 1 }],
};
const feed = { status: 1, banner: [], newcam: [], theme: [], cam: [], coupon: [] };
const start = new Date('2026-12-24T20:00:00+08:00').getTime();

/** Opens `index` with snow on, on a paused clock, until the home feed has been rendered. */
async function openSnowyHome(page: Page): Promise<void> {
  await scriptService(page, stack.apiUrl, { 'data/site.json': snowySite, 'data/index.json': feed });
  await openHome(page, start);
}

/** What the snow canvas shows now, as one text to compare. */
const snowPicture = (page: Page) =>
  page.locator('canvas#snow').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());

test('snow stops falling while the page is hidden and goes on when it shows again', async () => {
  const { page, context } = await phonePage(browser());
  await openSnowyHome(page);
  await page.clock.runFor(3000);
  const falling = await snowPicture(page);
  await page.clock.runFor(500);
  expect(await snowPicture(page)).not.toBe(falling);

  await setPageVisible(page, false);
  await page.clock.runFor(100);
  const still = await snowPicture(page);
  await page.clock.runFor(3000);
  expect(await snowPicture(page)).toBe(still);

  await setPageVisible(page, true);
  await page.clock.runFor(500);
  expect(await snowPicture(page)).not.toBe(still);
  await context.close();
});

test('a user who asks for reduced motion gets no snow', async () => {
  const { page, context } = await phonePage(browser());
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSnowyHome(page);
  await page.clock.runFor(3000);
  expect(await page.locator('canvas#snow').count()).toBe(0);
  await context.close();
});
