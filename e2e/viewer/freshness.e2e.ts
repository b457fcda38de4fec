import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { openDatabaseAt } from '../../service/src/db/database';
import { keepScreen } from '../home/screens';
import { cameraMarkerNamed, openMap } from '../map/map-kit';
import { phonePage, sharedBrowser } from '../support/browser';
import { cameraRecord, openViewer, settled, stack } from './viewer-kit';

const browser = sharedBrowser();
const now = () => Math.floor(Date.now() / 1000);

/** What a camera watch would have found: 312 frozen for two days, 302 down for an hour, 211 changed two minutes ago. */
async function recordFindings(): Promise<void> {
  const db = openDatabaseAt({ kind: 'sqlite', file: stack.databaseFile });
  const at = now();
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
  try {
    await db
      .insertInto('camera_freshness')
      .values([
        finding(312, at - 2 * 86400 - 60, null),
        finding(302, at - 5000, at - 3600),
        finding(211, at - 125, null),
      ])
      .execute();
  } finally {
    await db.destroy();
  }
}

beforeAll(async () => {
  await recordFindings();
  // The service reads the watch's findings every few seconds (longer on a busy machine).
  for (let tries = 0; (await cameraRecord(302)).fresh !== 'down'; tries += 1) {
    if (tries > 150) throw new Error('the service did not read the findings');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
});

const updatedLine = (page: Page) => page.locator('#camupdated');
const notice = (page: Page) => page.locator('#camstale');

describe('camera freshness on the screens', () => {
  test.each([
    [312, '影像更新於 2 天前', true, 'viewer-frozen'],
    [302, '影像更新於 1 小時前', true, 'viewer-down'],
    [211, '影像更新於 2 分鐘前', false, 'viewer-updated'],
  ])('the viewer of camera %i says "%s", with the notice: %s', async (id, line, stale, screen) => {
    const { page } = await openViewer(browser(), id);
    await expect.poll(() => updatedLine(page).textContent()).toBe(line);
    expect(await updatedLine(page).isVisible()).toBe(true);
    expect(await notice(page).isVisible()).toBe(stale);
    if (stale) expect(await notice(page).textContent()).toBe('此影像可能已停止更新');
    await settled(page);
    await keepScreen(page, screen);
    await page.context().close();
  });

  test('a city list marks the camera that stopped with the grey badge and no other', async () => {
    const { page, context } = await phonePage(browser());
    await page.goto(`${stack.appUrl}list.html?city=${encodeURIComponent('金門縣')}`);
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
      await expect
        .poll(() =>
          page.locator('#notification-modal-1').evaluate((box) => box.classList.contains('active-menu')),
        )
        .toBe(true);
      const badge = page.locator('#camname .stale-badge');
      expect(await badge.count()).toBe(stale ? 1 : 0);
      if (stale) expect(await badge.textContent()).toBe('暫停更新');
      expect(await page.locator('#camname').evaluate((line) => line.firstChild?.textContent)).toBe(name);
      await context.close();
    },
  );

  test('a service that sends no freshness shows neither the line, the notice nor a badge', async () => {
    const strip = async (page: Page, endpoint: string) =>
      page.route(`**/api/${endpoint}*`, async (route) => {
        const response = await route.fetch();
        const reply = await response.json();
        for (const camera of reply.cam ?? []) {
          delete camera.fresh;
          delete camera.updated;
        }
        await route.fulfill({ response, json: reply });
      });
    const viewer = await openViewer(browser(), 312, { prepare: (page) => strip(page, 'view.php') });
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
