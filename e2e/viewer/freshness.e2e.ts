/*
 * Checks how the age of a camera's picture reaches the viewer, the city list and the map card. The
 * setup writes findings straight into the service's database and waits until the service answers
 * with them, so the tests depend on it having finished. The last-change times it stores are what
 * the viewer test measures each reply against. Expected ages come from the page's own reply,
 * because the service's clock keeps running while the page clock stands still. The last test
 * removes the freshness fields from replies on their way to the page.
 */
import type { Page, Response } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { FRESHNESS_REPLY_SECONDS } from '../../service/src/catalogue/replies/built-replies';
import { openDatabaseAt } from '../../service/src/db/database';
import { keepScreen } from '../home/screens';
import { cameraMarkerNamed, openMap } from '../map/map-kit';
import { phonePage, sharedBrowser } from '../support/browser';
import { runUntil } from '../support/clock';
import { cameraRecord, openViewer, settled, stack } from './viewer-kit';

const browser = sharedBrowser();
const now = () => Math.floor(Date.now() / 1000);
/** When each camera's picture last changed, as recorded below (Unix seconds). */
const lastChange = new Map<number, number>();

/** What a camera watch would have found: 312 frozen for two days, 302 down for an hour, 211 changed two minutes ago. */
async function recordFindings(): Promise<void> {
  const db = openDatabaseAt({ kind: 'sqlite', file: stack.databaseFile });
  const at = now();
  // A null `failing_since` makes a healthy row: success now, no failures, no error. A time there
  // makes a failing one with six failures and no last success.
  const finding = (camera_id: number, last_change: number, failing_since: number | null) => ({
    camera_id,
    next_check: at + 86400,
    lease_until: 0,
    last_success: failing_since === null ? at : null,
    last_change,
    failing_since,
    failures: failing_since === null ? 0 : 6,
    last_error: failing_since === null ? null : 'live: HTTP 503',
    validators: '{}',
    changed_at: at,
  });
  // The ages sit past a unit's edge so that rounding down gives a steady number: 172860 s is 2
  // days, 5000 s is 1 hour and 125 s is 2 minutes.
  const findings = [
    finding(312, at - 2 * 86400 - 60, null),
    finding(302, at - 5000, at - 3600),
    finding(211, at - 125, null),
  ];
  for (const { camera_id, last_change } of findings) lastChange.set(camera_id, last_change);
  try {
    await db.insertInto('camera_freshness').values(findings).execute();
  } finally {
    // Closed even when the insert fails, so no handle stays on the database file the service is
    // using.
    await db.destroy();
  }
}

beforeAll(async () => {
  await recordFindings();
  // The service reads the watch's findings every few seconds (longer on a busy machine).
  for (let tries = 0; (await cameraRecord(302)).fresh !== 'down'; tries += 1) {
    // 150 waits of 200 ms give the service about half a minute before the setup gives up.
    if (tries > 150) throw new Error('the service did not read the findings');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
});

const updatedLine = (page: Page) => page.locator('#camupdated');
const notice = (page: Page) => page.locator('#camstale');

describe('camera freshness on the screens', () => {
  /**
   * The service counts a picture's age on its own clock as it replies, so a busy machine slow to
   * get here shows camera 211 at three minutes rather than two. The line shows the age of the
   * page's own reply, in the largest whole unit: the page clock stands still from the reply on.
   */
  test.each([
    [312, 86400, '天', true, 'viewer-frozen'],
    [302, 3600, '小時', true, 'viewer-down'],
    [211, 60, '分鐘', false, 'viewer-updated'],
  ])(
    'the viewer of camera %i counts its age in %i s units ("%s"), with the notice: %s',
    async (id, size, unit, stale, screen) => {
      // Used on both requests and responses, so the two waits below are about the same record. The
      // id is compared as text because query values are strings.
      const isRecord = (url: URL) =>
        url.href.startsWith(`${stack.apiUrl}view.php`) && url.searchParams.get('id') === String(id);
      const replies: Response[] = [];
      // Taken before the viewer opens, so it is no later than the request and can serve for the
      // lower bound.
      const asked = now();
      const viewer = await openViewer(browser(), id, {
        clockAt: Date.now(),
        // Listening starts in `prepare`; attached after the viewer had opened, it could miss the
        // reply.
        prepare: async (page) =>
          page.on('response', (response) => {
            if (isRecord(new URL(response.url()))) replies.push(response);
          }),
      });
      const { page } = viewer;
      await runUntil(page, async () => viewer.requests.some(isRecord), {
        what: 'the camera record asked for',
      });
      await expect.poll(() => replies.length).toBeGreaterThan(0);
      // Rounded up, so a reply built within the current second cannot exceed the upper bound.
      const answered = Math.ceil(Date.now() / 1000);
      const { cam } = (await replies[0]!.json()) as { cam: { updated: number }[] };
      const { updated } = cam[0]!;
      // Counted from the recorded change, on a reply built at most a little before it was asked for.
      const since = (moment: number) => moment - lastChange.get(id)!;
      // For camera 211 the age at `asked` is at least 125 s; the reply may be older than the
      // request by up to the allowed seconds.
      expect(updated).toBeGreaterThanOrEqual(since(asked) - FRESHNESS_REPLY_SECONDS);
      expect(updated).toBeLessThanOrEqual(since(answered));
      await runUntil(page, async () => ((await updatedLine(page).textContent()) ?? '') !== '');
      // Computed from the reply the page itself received: an `updated` of 125 with a size of 60
      // must read 2 分鐘.
      expect(await updatedLine(page).textContent()).toBe(
        `影像更新於 ${Math.floor(updated / size)} ${unit}前`,
      );
      expect(await updatedLine(page).isVisible()).toBe(true);
      expect(await notice(page).isVisible()).toBe(stale);
      if (stale) expect(await notice(page).textContent()).toBe('此影像可能已停止更新');
      await settled(page);
      await keepScreen(page, screen);
      await page.context().close();
    },
  );

  test('a city list marks the camera that stopped with the grey badge and no other', async () => {
    const { page, context } = await phonePage(browser());
    await page.goto(`${stack.appUrl}list.html?city=${encodeURIComponent('金門縣')}`);
    // More than one card has to be there, or "no other" would hold without proving anything.
    await expect.poll(() => page.locator('.store-items .store-item').count()).toBeGreaterThan(1);
    const cards = page.locator('.store-items .store-item');
    const badged = cards.filter({ has: page.locator('.stale-badge') });
    expect(await badged.count()).toBe(1);
    expect(await badged.locator('.store-name').textContent()).toBe('金門莒光樓');
    expect(await badged.locator('.stale-badge').textContent()).toBe('暫停更新');
    await keepScreen(page, 'list-stale-badge');
    await context.close();
  });

  test.each([
    [312, '北竿芹壁村', true, '26.2219', '120.0008'],
    [211, '嘉義文化路夜市', false, '23.4800', '120.4535'],
  ])(
    'the map card of camera %i (%s) carries the grey badge: %s',
    async (_id, name, stale, latitude, longitude) => {
      const { page, context } = await openMap(browser(), 'type=9', {
        stored: { zoom: '16', latitude, longitude },
      });
      await cameraMarkerNamed(page, name).click();
      // The card must be open before the badge is counted: a count of 0 on a card not yet filled
      // would pass for camera 211 without testing it.
      await expect
        .poll(() =>
          page.locator('#notification-modal-1').evaluate((box) => box.classList.contains('active-menu')),
        )
        .toBe(true);
      const badge = page.locator('#camname .stale-badge');
      expect(await badge.count()).toBe(stale ? 1 : 0);
      if (stale) expect(await badge.textContent()).toBe('暫停更新');
      // Only the first child node is compared, since the text of the whole line would include the
      // badge's words.
      expect(await page.locator('#camname').evaluate((line) => line.firstChild?.textContent)).toBe(name);
      await context.close();
    },
  );

  test('a service that sends no freshness shows neither the line, the notice nor a badge', async () => {
    // Lets the real service answer, then deletes the two freshness fields from each camera. It has
    // to be in place before the page asks for the endpoint.
    const strip = async (page: Page, endpoint: string) =>
      page.route(`**/api/${endpoint}*`, async (route) => {
        const response = await route.fetch();
        const reply = await response.json();
        for (const camera of reply.cam ?? []) {
          delete camera.fresh;
          delete camera.updated;
        }
        // Status and headers stay those of the real response; only the body is replaced.
        await route.fulfill({ response, json: reply });
      });
    const viewer = await openViewer(browser(), 312, { prepare: (page) => strip(page, 'view.php') });
    // The title shows that the stripped record has been drawn. `isVisible` does not wait, so the
    // checks below would pass too early on an unfinished page.
    await expect.poll(() => viewer.page.locator('#titlename').textContent()).toBe('北竿芹壁村');
    expect(await updatedLine(viewer.page).isVisible()).toBe(false);
    expect(await notice(viewer.page).isVisible()).toBe(false);
    await viewer.context.close();

    const { page, context } = await phonePage(browser());
    await strip(page, 'list.php');
    await page.goto(`${stack.appUrl}list.html?city=${encodeURIComponent('金門縣')}`);
    await expect.poll(() => page.locator('.store-items .store-item').count()).toBeGreaterThan(1);
    expect(await page.locator('.stale-badge').count()).toBe(0);
    await context.close();
  });
});
