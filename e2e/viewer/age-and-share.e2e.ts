/*
 * Checks the age line of a camera picture and the two ways of sharing a camera, in a browser
 * against the running service. Before the tests, a freshness row for one camera goes straight into
 * the service's SQLite file, and the setup waits until the service reports it; the age test rests
 * on that row. That test moves the page's clock, not the service's, to make the picture grow
 * older. The sharing tests replace browser features before the page's own scripts run.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { openDatabaseAt } from '../../service/src/db/database';
import { sharedBrowser } from '../support/browser';
import { runUntil } from '../support/clock';
import { setPageVisible } from '../support/visibility';
import { cameraRecord, openViewer, requestsTo, stack } from './viewer-kit';

const browser = sharedBrowser();
/**
 * 鹿港天后宮: its picture last changed two and a half hours before the tests start. Hours, so the
 * real time a busy machine takes before the page asks (the service counts the age on its own
 * clock) never changes the whole hours shown; the page clock moves in steps of hours too.
 */
const camera = 181;
const hour = 3600_000;

beforeAll(async () => {
  // The table's times are in seconds, while `hour` and the page clock count milliseconds. With `at
  // - 9000` the age starts at 9000 / 3600 = 2.5 hours, half an hour clear of the whole hour on
  // either side.
  const at = Math.floor(Date.now() / 1000);
  const db = openDatabaseAt({ kind: 'sqlite', file: stack.databaseFile });
  try {
    await db
      .insertInto('camera_freshness')
      .values({
        camera_id: camera,
        next_check: at + 86400,
        lease_until: 0,
        last_success: at,
        last_change: at - 9000,
        failing_since: null,
        failures: 0,
        last_error: null,
        validators: '{}',
        changed_at: at,
      })
      .execute();
  } finally {
    // Runs even when the insert throws, so this connection to the service's file does not stay
    // open.
    await db.destroy();
  }
  // The service reads the watch's findings every few seconds (longer on a busy machine).
  for (let tries = 0; typeof (await cameraRecord(camera)).updated !== 'number'; tries += 1) {
    // Gives up after about 30 seconds (150 pauses of 200 ms) plus the time of the requests, with
    // an error that names the cause instead of a later mismatch in the age text.
    if (tries > 150) throw new Error('the service did not read the finding');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
});

const age = (page: Page) => page.locator('#camupdated').textContent();

describe('the picture’s age', () => {
  test('counts on by itself, keeps growing offline and is asked again on return to the front', async () => {
    const viewer = await openViewer(browser(), camera, { clockAt: Date.now() });
    const { page, context } = viewer;
    await runUntil(page, async () => (await age(page)) !== '');
    expect(await age(page)).toBe('影像更新於 2 小時前');
    // 2.5 + 1 = 3.5 hours, shown as 3: the text drops the fraction.
    await page.clock.fastForward(hour);
    await expect.poll(() => age(page)).toBe('影像更新於 3 小時前');
    await context.setOffline(true);
    // The service cannot be reached now, so 3.5 + 2 = 5.5 hours, shown as 5, has to come from the
    // page's own counting.
    await page.clock.fastForward(2 * hour);
    await expect.poll(() => age(page)).toBe('影像更新於 5 小時前');
    await context.setOffline(false);
    // Counted before the page is hidden, so that a higher count proves a request caused by the
    // return.
    const asked = requestsTo(viewer, `${stack.apiUrl}view.php`).length;
    await setPageVisible(page, false);
    await setPageVisible(page, true);
    // The page clock is three hours ahead of the service's by now, so a fresh answer brings the
    // text from 5 hours back to 2.
    await runUntil(page, async () => requestsTo(viewer, `${stack.apiUrl}view.php`).length > asked);
    // The service's own age now, read the moment the page came back: about two and a half hours.
    await runUntil(page, async () => (await age(page)) === '影像更新於 2 小時前');
    await context.close();
  });
});

describe('sharing', () => {
  const link = () => `${stack.settings.webSiteUrl}view.html?id=${camera}`;

  test('through the Web Share API: the name and the link to the camera', async () => {
    const { page, context } = await openViewer(browser(), camera, {
      prepare: (page) =>
        page.addInitScript(() => {
          Object.defineProperty(navigator, 'share', {
            value: (data: ShareData) => {
              Object.assign(window, { __shared: data });
              return Promise.resolve();
            },
          });
          Object.defineProperty(navigator, 'canShare', { value: () => true });
        }),
    });
    const button = page.locator('#sharecam');
    await button.waitFor();
    expect(await button.getAttribute('aria-label')).toBe('分享影像');
    await button.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared?: ShareData }).__shared ?? null))
      .toEqual({ title: '鹿港天后宮', text: '鹿港天后宮', url: link() });
    await context.close();
  });

  test('without it: the link goes to the clipboard with a toast, and opens the camera in a browser', async () => {
    const { page, context } = await openViewer(browser(), camera, {
      prepare: (page, context) =>
        Promise.all([
          context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appUrl }),
          page.addInitScript(() => {
            // An own property holding undefined hides the method `navigator` inherits, so the page
            // finds no share function.
            Object.defineProperty(navigator, 'share', { value: undefined });
          }),
        ]),
    });
    await page.locator('#sharecam').click();
    await expect.poll(() => page.locator('#lovetoast').textContent()).toBe('已複製影像連結');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link());
    await page.goto(link());
    await expect.poll(() => page.locator('#titlename').textContent()).toBe('鹿港天后宮');
    await context.close();
  });
});
