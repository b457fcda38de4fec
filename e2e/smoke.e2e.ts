import { expect, inject, test } from 'vitest';
import { phonePage, sharedBrowser } from './support/browser';

const browser = sharedBrowser();

test('the built home page carries the shared frame', async () => {
  const { page } = await phonePage(browser());
  await page.goto(`${inject('stack').appUrl}index.html`);
  await expect.poll(() => page.locator('#zarnoverlay').count()).toBe(1);
  expect(await page.locator('.footer-menu a').allTextContents()).toEqual(['主頁', '地圖', '收藏', '我的']);
});
