/*
 * Checks what the home page does with the site settings it asks for first: a newer published
 * version raises the update alert, a good start clears some stored keys and keeps others, and an
 * unusable reply ends in the connection-lost state. Most tests script the replies for
 * data/site.json and data/index.json before the page opens, because the page asks for them while
 * it starts; one test talks to the real service. The faded wait panel marks the end of a start-up,
 * so checks that something is absent wait for it or for a set stretch of page time.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { appVersion } from '../../build/app-version';
import { keepScreenshot, phonePage, sharedBrowser } from '../support/browser';
import { pausedClock, runUntil } from '../support/clock';
import { outsidePages, recordOutsidePages } from '../support/outside-pages';
import { scriptService } from '../support/scripted-service';
import { settleTransitions } from '../support/settle';

const stack = inject('stack');
const browser = sharedBrowser();

/**
 * The given fields are spread last and so replace the defaults. As android_ver defaults to the
 * app's own version, site({}) is a valid reply that raises no alert.
 */
const site = (fields: Record<string, unknown>) => ({
  status: 1,
  site: [{ googlemap_key: 'map-key-1', android_ver: appVersion(), showad: 0, snow: 0, ...fields }],
});
const feed = { status: 1, banner: [], newcam: [], theme: [], cam: [], coupon: [] };

/**
 * Recording starts before the navigation, so it is in place when the page's own code runs. Replies
 * must be scripted before this is called.
 */
async function openHome(page: Page): Promise<void> {
  await recordOutsidePages(page);
  await page.goto(`${stack.appUrl}index.html`);
}

const alertDialog = (page: Page) => page.getByRole('alertdialog');

describe('update alert', () => {
  // The rows are built from the current version, so they keep their meaning when it changes. For
  // 1.4.2 they are 1.4.1 and 1.3.9 without an alert, then 1.4.3, 1.5.0, 2.0.0 and 1.14.0 with one.
  // 1.3.9 shows that a lower minor part outweighs a higher patch part.
  const [major, minor, patch] = appVersion().split('.').map(Number);
  test.each([
    [appVersion(), false],
    [`${major}.${minor}.${patch - 1}`, false],
    [`${major}.${minor - 1}.9`, false],
    [`${major}.${minor}.${patch + 1}`, true],
    [`${major}.${minor + 1}.0`, true],
    [`${major + 1}.0.0`, true],
    // Compared as numbers: a two-digit part is higher than a one-digit one.
    [`${major}.${minor + 10}.0`, true],
  ])('published %s: alert %s', async (version, shown) => {
    const { page, context } = await phonePage(browser());
    await scriptService(page, stack.apiUrl, {
      'data/site.json': site({ android_ver: version }),
      'data/index.json': feed,
    });
    await openHome(page);
    await expect.poll(() => page.locator('#wait.frame-faded').count()).toBe(1);
    // Read once, after the wait panel has faded. Polling for 0 would pass at once, before the
    // settings had been handled.
    expect(await alertDialog(page).count()).toBe(shown ? 1 : 0);
    expect(await page.evaluate(() => localStorage.getItem('googlemap_key'))).toBe('map-key-1');
    await context.close();
  });

  test('opens the store and shows again on resume', async () => {
    const { page, context } = await phonePage(browser());
    // The alert depends on 1.10.0 being higher than the app's own version.
    await scriptService(page, stack.apiUrl, {
      'data/site.json': site({ android_ver: '1.10.0' }),
      'data/index.json': feed,
    });
    await openHome(page);
    const dialog = alertDialog(page);
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.getByRole('heading').textContent()).toBe('有新版本啦');
    await expect.poll(() => dialog.textContent()).toContain('請立即前往更新');
    await settleTransitions(page);
    await keepScreenshot(page, 'index-update-alert');
    await dialog.getByRole('button', { name: '確認' }).click();
    await expect
      .poll(() => outsidePages(page))
      .toEqual([`market://details?id=${stack.settings.storePackageId}`]);
    expect(await dialog.count()).toBe(0);
    // Dispatching the event by hand plays the return from the background. The confirmed alert must
    // come back, since the app is still the old version.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => dialog.count()).toBe(1);
    await context.close();
  });

  test('an app up to date shows nothing on resume', async () => {
    const { page, context } = await phonePage(browser());
    await pausedClock(page);
    await scriptService(page, stack.apiUrl, { 'data/site.json': site({}), 'data/index.json': feed });
    await openHome(page);
    // With the clock paused, the page's timers move only when the test runs them, so the start-up
    // is stepped forward in 100 ms of page time until the panel fades.
    await runUntil(page, async () => (await page.locator('#wait.frame-faded').count()) === 1, {
      stepMs: 100,
      what: 'the faded wait panel',
    });
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The resume shows a pending alert on the page loop's next turn: the turn runs, no alert comes.
    await page.clock.runFor(1);
    expect(await alertDialog(page).count()).toBe(0);
    await context.close();
  });
});

test('against the real service the start-up runs through: settings, the home feed, layers hidden', async () => {
  const { page, context } = await phonePage(browser());
  const asked: string[] = [];
  // Attached before the navigation so that the first request is caught. Splitting at /api/ leaves
  // the part after it, such as data/site.json.
  page.on('request', (request) => {
    if (request.url().startsWith(stack.apiUrl)) asked.push(new URL(request.url()).pathname.split('/api/')[1]);
  });
  // An init script runs on every document load. The session flag limits the seeding to the first
  // one; otherwise a later load would put back the keys the app has just removed.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      for (const key of ['zoom', 'maptype', 'latitude', 'longitude', 'listscroll', 'lovelistscroll']) {
        localStorage.setItem(key, '1');
      }
      localStorage.setItem('usertoken', 'kept');
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto(`${stack.appUrl}index.html`);
  await expect.poll(() => page.locator('#wait.frame-faded').count()).toBe(1);
  expect(await page.locator('#zarnoverlay.frame-faded').count()).toBe(1);
  expect(asked.slice(0, 1)).toEqual(['data/site.json']);
  expect(asked).toContain('data/index.json');
  // Spreading the storage gives a plain object, in which a removed key reads as undefined.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored.googlemap_key).toBeTypeOf('string');
  expect(stored.usertoken).toBe('kept');
  for (const key of ['zoom', 'maptype', 'latitude', 'longitude', 'listscroll', 'lovelistscroll']) {
    expect(stored[key]).toBeUndefined();
  }
  expect(await page.getByRole('alertdialog', { name: '連線錯誤' }).count()).toBe(0);
  await settleTransitions(page);
  await keepScreenshot(page, 'index-real-service');
  await context.close();
});

// Status must be the number 1 and the record must be there. The first two replies carry snow and
// showad set to 1, so settings applied by mistake could show up in the checks for #snow and
// adstart.
test.each([
  ['a status other than 1', { status: 0, site: [{ android_ver: '9.9.9', showad: 1, snow: 1 }] }],
  ['the text "1" as status', { status: '1', site: [{ android_ver: '9.9.9', showad: 1, snow: 1 }] }],
  ['a success without its record', { status: 1 }],
])(
  'site settings with %s: none applied, and the connection-lost state in place of the wait panel',
  async (_name, reply) => {
    const { page, context } = await phonePage(browser());
    const seen = await scriptService(page, stack.apiUrl, {
      'data/site.json': reply,
      'data/index.json': feed,
    });
    await pausedClock(page);
    await page.goto(`${stack.appUrl}index.html`);
    await runUntil(page, async () => seen.length === 1);
    // Two seconds of page time let the page handle the reply. A feed request made in that time
    // would add a second entry to the list checked next.
    await page.clock.runFor(2000);
    expect(seen.map((url) => url.pathname.split('/api/')[1])).toEqual(['data/site.json']);
    const dialog = page.getByRole('alert');
    expect(await dialog.getByRole('heading').allTextContents()).toEqual(['連線錯誤']);
    expect(await page.locator('#wait.frame-faded').count()).toBe(1);
    expect(await page.locator('#snow').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('adstart'))).toBeNull();
    await dialog.getByRole('button', { name: '再試一次' }).click();
    // The retry button has to send a new request, which becomes the second entry in seen.
    await runUntil(page, async () => seen.length === 2);
    await context.close();
  },
);
