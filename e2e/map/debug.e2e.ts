/*
 * Prints what a place search on the road map does: console output, page errors, requests other
 * than tiles, and the state of the search panel. It asserts nothing, so it fails only when a step
 * throws.
 */
import { test } from 'vitest';
import { sharedBrowser } from '../support/browser';
import { openMap, runUntil, searchPlace } from './map-kit';

const browser = sharedBrowser();
test('debug', async () => {
  const map = await openMap(browser(), 'type=1', { clockAt: Date.now() });
  const { page } = map;
  page.on('console', (m) => console.log('console', m.text()));
  page.on('pageerror', (m) => console.log('error', m.message));
  await runUntil(page, () => page.locator('.searchbtn').isVisible());
  await searchPlace(page, '鹿港老街');
  // Twenty steps of 50 ms, one second in all.
  for (let i = 0; i < 20; i++) await page.clock.runFor(50);
  console.log(map.requests.filter((u) => !u.pathname.includes('tiles')).map((u) => u.href));
  console.log(
    await page.evaluate(() => [
      document.getElementById('menu-1')!.className,
      (document.getElementById('search') as HTMLInputElement).value,
    ]),
  );
});
