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

const flakes = (page: Page) => page.locator('#snow .snow-flake').count();
/** The play states of the flakes' falling and fading. */
const flakeStates = (page: Page) =>
  page.evaluate(() => [
    ...new Set(
      [...document.querySelectorAll('#snow .snow-flake')].flatMap((flake) =>
        flake.getAnimations().map((animation) => animation.playState),
      ),
    ),
  ]);

test('snow stops falling while the page is hidden and goes on when it shows again', async () => {
  const { page, context } = await phonePage(browser());
  await openSnowyHome(page);
  await page.clock.runFor(3000);
  expect(await flakes(page)).toBe(6);
  expect(await flakeStates(page)).toEqual(['running']);

  await setPageVisible(page, false);
  expect(await flakeStates(page)).toEqual(['paused']);
  await page.clock.runFor(3000);
  expect(await flakes(page)).toBe(6);

  // Shown again: the flakes go on falling and a new one is born at once.
  await setPageVisible(page, true);
  expect(await flakeStates(page)).toEqual(['running']);
  expect(await flakes(page)).toBe(7);
  await page.clock.runFor(430);
  expect(await flakes(page)).toBe(8);
  await context.close();
});

test('a user who asks for reduced motion gets no snow', async () => {
  const { page, context } = await phonePage(browser());
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSnowyHome(page);
  await page.clock.runFor(3000);
  expect(await page.locator('#snow').count()).toBe(0);
  await context.close();
});
