/*
 * Opens the built information pages with no connection to anything but their own small server, and
 * checks their text and their way back. The server is started once for all the tests and closed
 * after them. `openOffline` gives each test a fresh page, aborts every request that leaves that
 * server and notes its address, so a test can show that a page needs nothing from outside.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { phonePage, sharedBrowser } from '../support/browser';
import { pausedClock, runUntil } from '../support/clock';
import { serveFolder } from '../support/static-server';
import { keepScreen, stack } from './member-kit';

const browser = sharedBrowser();
/**
 * Filled in by `beforeAll`, so `app.url` may be read only inside hooks and tests, not while the
 * tests are being declared.
 */
let app: Awaited<ReturnType<typeof serveFolder>>;
beforeAll(async () => {
  app = await serveFolder(stack.appDir);
});
afterAll(() => app.close());

/**
 * The built pages from a server of their own, with every other address (the service, the
 * stand-ins) unreachable, as on a phone without a connection.
 */
async function openOffline(address: string) {
  const { page, context } = await phonePage(browser());
  const elsewhere: string[] = [];
  // Set on the context before the page is opened, so the very first request is already covered.
  // What counts as elsewhere is any address that does not start with this server's own.
  await context.route(
    (url) => !url.href.startsWith(app.url),
    (route) => {
      // The address is noted before the abort, so even a failed attempt makes the `elsewhere`
      // checks fail.
      elsewhere.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  await pausedClock(page);
  await page.goto(`${app.url}${address}`);
  return { page, context, elsewhere };
}

const texts = (page: import('playwright-core').Page, selector: string) =>
  page.locator(selector).allTextContents();

describe('information pages, offline', () => {
  test('notes: five lettered notes under the title, nothing fetched from elsewhere', async () => {
    const { page, context, elsewhere } = await openOffline('notes.html?path=my');
    // The list is awaited because `goto` returning does not show that the page's script has filled
    // it in under the paused clock.
    await runUntil(page, async () => (await page.locator('#infotext li').count()) === 5);
    expect(await page.locator('.header-title').textContent()).toBe('注意事項');
    expect(await page.locator('#infotext > ol').getAttribute('type')).toBe('a');
    expect((await texts(page, '#infotext li')).join('')).toContain('ZARN');
    expect((await texts(page, '#infotext li')).join('')).toContain('OpenWeather');
    await keepScreen(page, 'notes');
    expect(elsewhere).toEqual([]);
    await context.close();
  });

  test.each([
    ['privacy', '隱私權政策', 6, ['刪除帳號', '裝置識別碼', '位置', '登入憑證']],
    ['tos', '服務條款', 11, ['ZARN', '定位', '準據法', '臺灣臺北地方法院']],
  ] as const)(
    '%s: heading, update line, two introductions, %s and %i numbered sections with the support address',
    async (name, title, sections, words) => {
      const { page, context, elsewhere } = await openOffline(`${name}.html?path=my`);
      await runUntil(page, async () => (await page.locator('.info-section').count()) === sections);
      expect(await page.locator('.header-title').textContent()).toBe(title);
      expect(await page.locator('.info-title').textContent()).toBe(title);
      expect(await page.locator('.info-updated').textContent()).toBe('最後更新日期：2018 年 9 月　版本：1.0');
      expect(await page.locator('.info-intro').count()).toBe(2);
      const headings = await texts(page, '.info-heading');
      expect(headings[0]).toMatch(/^一、/);
      // The last heading must carry the number of the section count, 六 for 6 and 十一 for 11, which
      // shows that the numbering runs through to the end.
      expect(headings.at(-1)).toMatch(new RegExp(`^${sections === 6 ? '六' : '十一'}、`));
      const body = (await page.locator('#infotext').textContent()) ?? '';
      // The expected address comes from the stack's settings, so the built page has to carry the
      // configured one.
      expect(body).toContain(stack.settings.supportEmail);
      for (const word of words) expect(body).toContain(word);
      await keepScreen(page, name);
      expect(elsewhere).toEqual([]);
      await context.close();
    },
  );

  test.each([
    ['tos.html?path=my', 'my.html'],
    ['privacy.html', 'index.html'],
  ])('%s: back leads to %s; the selected tab leads to the member page', async (address, target) => {
    // With `path=my` the back button leads to the member page; without a path it leads to the
    // start page.
    const { page, context } = await openOffline(address);
    await runUntil(page, async () => (await page.locator('.info-section').count()) > 0);
    expect(await page.locator('.footer-menu .selected-bottom-bar').textContent()).toBe('我的');
    expect(await page.locator('.footer-menu .selected-bottom-bar').getAttribute('href')).toBe('my.html');
    await page.click('.back-button');
    // The wait for the new address starts before the clock moves and is awaited after. The page
    // leaves on a timer of the paused clock, so awaiting it first would never end.
    const loaded = page.waitForURL(`${app.url}${target}`);
    await page.clock.runFor(100);
    await loaded;
    await context.close();
  });
});
