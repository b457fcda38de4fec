/*
 * Checks the camera list for one city and for the whole catalogue, and searching in both. The
 * tests compare what the page sends, collected by request listeners attached before the
 * navigation, with what it shows and what it keeps in localStorage. There `listurl` holds the list
 * to return to and `listscroll` the offset, which together make the way back from the viewer work.
 * `search` works the search bar but does not wait for a result, so each test waits for the
 * heading, an alert or a link itself. Tests that depend on short delays pause the clock before
 * loading the page.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { phonePage, sharedBrowser } from '../support/browser';
import { pausedClock, runUntil } from '../support/clock';
import { fingerMove } from './finger';
import { keepScreen } from './screens';
import { scrolls, scrollThrough, watchScrolls } from './scroll';
import { urlAfterTap } from './taps';

const stack = inject('stack');
/**
 * The name and password as they would stand in a picture's address; the list's HTML must not
 * contain them.
 */
const marker = 'demo:demo-password';
const browser = sharedBrowser();

/**
 * Leaving the city out gives the whole catalogue with no query at all.
 */
const listUrl = (city?: string) =>
  `${stack.appUrl}list.html${city === undefined ? '' : `?city=${encodeURIComponent(city)}`}`;

/**
 * Reads the heading a single time, so callers poll it when a new count is still on its way.
 */
const heading = (page: Page) => page.locator('#camnum').textContent();
/**
 * `allTextContents` does not wait and gives an empty list when no card is drawn yet, so callers
 * first wait for a card or a heading. It returns the text in the document, which an ellipsis made
 * by CSS does not change.
 */
const names = (page: Page) => page.locator('.store-items .store-name').allTextContents();

/** The addresses of the searches the page sends, decoded, in order. */
function recordSearches(page: Page): string[] {
  // Returned at once and filled as requests go out, so one array can be compared at several
  // points. Call it before the search it should see.
  const searches: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/search.php')) searches.push(decodeURIComponent(request.url()));
  });
  return searches;
}

/**
 * Waits for the field to have the focus before typing, since the bar opens after the tap. The
 * screenshot has to come before Enter, because the search closes the bar.
 */
async function search(page: Page, text: string, screenshot?: string): Promise<void> {
  await page.locator('.header-search').click();
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('search');
  await page.locator('#search').fill(text);
  if (screenshot) await keepScreen(page, screenshot);
  await page.locator('#search').press('Enter');
}

describe('a city list', () => {
  test('shows its cameras with the running count and remembers its own address', async () => {
    const { page, context } = await phonePage(browser());
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/list.php')) requests.push(decodeURIComponent(request.url()));
    });
    await page.goto(listUrl('台北市'));
    await expect.poll(() => heading(page)).toBe('所有影像( 7個 )');
    expect(await page.locator('.list_title').textContent()).toBe('台北市');
    // Exactly one request, with the city in single quotes inside the query.
    expect(requests).toEqual([`${stack.apiUrl}list.php?city='台北市'`]);
    // The stored address leaves out `.html` and keeps the city percent-encoded. The viewer
    // receives it as its `path`.
    expect(await page.evaluate(() => localStorage.getItem('listurl'))).toBe(
      `list?city=${encodeURIComponent('台北市')}`,
    );
    const first = page.locator('.store-item').first();
    expect(await first.locator('.camtag').textContent()).toBe('城市');
    expect(await first.locator('.camview').textContent()).toBe(' 信義區');
    await expect.poll(() => page.locator('#zarnoverlay.frame-faded').count()).toBe(1);
    // Lets some pictures finish loading first, so the screenshot does not show a grid of blanks.
    await expect.poll(() => page.locator('img.lazy.loaded').count()).toBeGreaterThan(3);
    await keepScreen(page, 'list-city');
    await context.close();
  });

  test('a finger that moves 5 px on a card scrolls and opens nothing', async () => {
    const { page, context } = await phonePage(browser());
    await page.goto(listUrl('台北市'));
    const card = page.locator('img.clickarea').first();
    await card.waitFor();
    expect(await urlAfterTap(page, card, 5)).toBe(page.url());
    // Opening a camera stores the offset, so null means that none was opened.
    expect(await page.evaluate(() => localStorage.getItem('listscroll'))).toBeNull();
    await context.close();
  });

  test.each([
    ['name', '.store-name'],
    ['category label', '.camtag'],
    ['place', '.camview'],
  ])('a tap on a card %s opens the camera, like one on its picture', async (_part, selector) => {
    const { page, context } = await phonePage(browser());
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto(listUrl('台北市'));
    const card = page.locator('.store-item').first();
    await card.waitFor();
    const id = await card.locator('a.store-link').getAttribute('data-id');
    // `path` carries the list's own address, including its second `?`; the city in it is
    // percent-encoded, the `?` and `=` are not.
    expect(await card.locator('a.store-link').getAttribute('href')).toBe(
      `view.html?id=${id}&path=list?city=${encodeURIComponent('台北市')}`,
    );
    const listurl = `list?city=${encodeURIComponent('台北市')}`;
    expect(await urlAfterTap(page, card.locator(selector), 5)).toBe(page.url());
    expect(await urlAfterTap(page, card.locator(selector), 0)).toBe(
      `${stack.appUrl}view.html?id=${id}&path=${listurl}`,
    );
    await context.close();
  });

  test('names too long for a 320 px screen end in an ellipsis', async () => {
    const { page, context } = await phonePage(browser());
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto(listUrl());
    await page.locator('.store-item').first().waitFor();
    // Keeps just the names wider than their box, the ones where the ellipsis really shows.
    const cut = await page
      .locator('.store-name')
      .evaluateAll((names) =>
        names
          .filter((name) => name.scrollWidth > name.clientWidth)
          .map((name) => getComputedStyle(name).textOverflow),
      );
    // At least one name has to be too long at this width, or the style check would have nothing to
    // look at.
    expect(cut.length).toBeGreaterThan(0);
    expect(new Set(cut)).toEqual(new Set(['ellipsis']));
    await keepScreen(page, 'list-320');
    await context.close();
  });

  test('fills the date and hour into hourly air pictures', async () => {
    const { page, context } = await phonePage(browser());
    // 09:05 must become 0900 in the picture's address: the hour is kept and the minutes are
    // dropped, giving 202612230900.
    await pausedClock(page, new Date('2026-12-23T09:05:00+08:00'));
    await page.goto(listUrl('台北市'));
    const air = page.locator('img.clickarea[data-id="102"]');
    // One read of both attributes: the lazy loader moves the address from one to the other between two.
    const pictureAddress = () =>
      air.evaluate((img) => img.getAttribute('src') ?? img.getAttribute('data-src'));
    // The card is drawn before its picture is given an address.
    await runUntil(page, async () => (await air.count()) === 1 && (await pictureAddress()) !== null);
    const address = await pictureAddress();
    expect(address).toMatch(/\/hourly\/20261223\/epa-wanhua-202612230900\.svg$/);
    // Neither placeholder may be left in the address.
    expect(address).not.toMatch(/airday|airtime/);
    await context.close();
  });

  // The limit is ten characters. 國道1號 五股交流道 has exactly ten, counting the space, and stays whole;
  // 國道5號 雪山隧道北口 has eleven, so its first ten are shown, followed by three dots.
  test.each([
    ['新北市', '國道1號 五股交流道', '國道1號 五股交流道'],
    ['宜蘭縣', '國道5號 雪山隧道北口', '國道5號 雪山隧道北...'],
  ])('in %s the name %s shows as %s', async (city, name, shown) => {
    const { page, context } = await phonePage(browser());
    await page.goto(listUrl(city));
    await page.locator('.store-item').first().waitFor();
    // Guards the rows themselves: other lengths would no longer test both sides of the limit.
    expect(name.length === 10 || name.length === 11).toBe(true);
    expect(await names(page)).toContain(shown);
    await context.close();
  });

  test('a finger moving up hides the header; moving down brings it back', async () => {
    const { page, context } = await phonePage(browser());
    await page.goto(listUrl());
    await page.locator('.store-item').first().waitFor();
    // Reads the inline style, which the page's script sets, not the computed position.
    const top = () => page.locator('#header').evaluate((header) => header.style.top);
    // The finger travels 200 px in four steps of 50, from 600 up to 400; the second move goes the
    // same way back.
    await fingerMove(page, { x: 180, y: 600 }, { x: 180, y: 400 });
    await expect.poll(top).toBe('-80px');
    await fingerMove(page, { x: 180, y: 400 }, { x: 180, y: 600 });
    await expect.poll(top).toBe('0px');
    await context.close();
  });
});

describe('the whole catalogue', () => {
  test('credentialed pictures each start a login as their card is drawn and show only their clean address', async () => {
    const { page, context } = await phonePage(browser());
    const logins: Request[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/Media/UserGroup/Login')) logins.push(request);
    });
    await page.goto(listUrl());
    // Any count will do here, but the wording and spacing must match in full.
    await expect.poll(() => heading(page)).toMatch(/^所有影像\( \d+個 \)$/);
    expect(await page.locator('.list_title').textContent()).toBe('');
    expect(await page.evaluate(() => localStorage.getItem('listurl'))).toBe('list');
    const host = new URL(stack.credentialedHostUrl).host;
    // A picture's address is in `data-src` before loading and in `src` afterwards, so both are
    // searched. With the host right after the slashes, an address that still had credentials would
    // not match.
    const credentialed = page.locator(
      `img.clickarea[data-src*="//${host}/"], img.clickarea[src*="//${host}/"]`,
    );
    // Cards are drawn as scrolling reaches them, and each login starts with its card, so the whole
    // list has to pass by before counting.
    await scrollThrough(page);
    // Of the catalogue's four credentialed cameras, the member-only 245's still is its live picture,
    // which the list shows no one.
    await expect.poll(() => logins.length).toBe(3);
    expect(await credentialed.count()).toBe(3);
    expect(logins.every((login) => login.url() === `http://${host}/Media/UserGroup/Login`)).toBe(true);
    expect(await page.locator('.store-items').innerHTML()).not.toContain(marker);
    await context.close();
  });

  // Public cameras (106, 152): a member-only one would open the viewer's gate over its back button.
  test.each([
    ['台北市', 480, 5],
    [undefined, 812, 19],
  ])(
    'list %s scrolled down: a camera opens the viewer, back returns to the offset before any picture loads',
    async (city, height, nth) => {
      const { page, context } = await phonePage(browser());
      await page.setViewportSize({ width: 375, height });
      // Has to be in place before the first load, so that the scroll after coming back is recorded
      // as well.
      await watchScrolls(page);
      await page.goto(listUrl(city));
      const card = page.locator('img.clickarea').nth(nth);
      // Waits until the card is in the document, which it can be while still below the visible
      // part; the next step brings it into view.
      await card.waitFor({ state: 'attached' });
      await card.scrollIntoViewIfNeeded();
      const offset = await page.evaluate(() => window.scrollY);
      // A list that had not scrolled would make the return to the offset meaningless.
      expect(offset).toBeGreaterThan(0);
      const id = await card.getAttribute('data-id');
      const listurl = city === undefined ? 'list' : `list?city=${encodeURIComponent(city)}`;
      expect(await urlAfterTap(page, card, 0)).toBe(`${stack.appUrl}view.html?id=${id}&path=${listurl}`);
      // The offset is stored as it is, without rounding.
      expect(await page.evaluate(() => localStorage.getItem('listscroll'))).toBe(String(offset));

      await page.locator('.back-button').first().click();
      // `replace` changes just the first `list`, so `list?city=…` becomes `list.html?city=…`, and
      // plain `list` becomes `list.html`.
      await page.waitForURL(`${stack.appUrl}${listurl.replace('list', 'list.html')}`);
      // Polled before the record is read, so that the return scroll has taken place by then.
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(offset);
      expect((await scrolls(page)).at(-1)).toEqual([offset, 0]);
      await context.close();
    },
  );
});

describe('search', () => {
  test('shows the matches of the city, whole names, and returns to the top of the full list', async () => {
    const { page, context } = await phonePage(browser());
    const searches = recordSearches(page);
    await page.goto(listUrl('宜蘭縣'));
    await page.locator('.store-item').first().waitFor();
    await search(page, '雪山', 'list-search-bar');
    await expect.poll(() => heading(page)).toBe('雪山相關影像( 1 個)');
    // Within a city the search sends both the text and the quoted city, and it is sent once.
    expect(searches).toEqual([`${stack.apiUrl}search.php?name=雪山&city='宜蘭縣'`]);
    // This name has eleven characters. The city's full list cuts it after ten; search results show
    // it whole.
    expect(await names(page)).toEqual(['國道5號 雪山隧道北口']);
    expect(await page.locator('#search').inputValue()).toBe('');
    // The bar must have closed and the overlay faded before the screenshot is taken.
    await expect.poll(() => page.locator('#menu-1.active-menu').count()).toBe(0);
    await expect.poll(() => page.locator('#zarnoverlay.frame-faded').count()).toBe(1);
    await keepScreen(page, 'list-search');

    const result = page.locator('img.clickarea').first();
    expect(await urlAfterTap(page, result, 0)).toBe(
      `${stack.appUrl}view.html?id=262&path=list?city=${encodeURIComponent('宜蘭縣')}`,
    );
    // A camera opened from a search stores 0, because coming back shows the full list, where an
    // offset within the results would mean nothing.
    expect(await page.evaluate(() => localStorage.getItem('listscroll'))).toBe('0');
    await page.locator('.back-button').first().click();
    await page.waitForURL(/list\.html\?city=/);
    // The heading of the full list shows that the search itself is not repeated.
    await expect.poll(() => heading(page)).toMatch(/^所有影像/);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await context.close();
  });

  test('no match in all cameras: the alert, and the grid stays as it was', async () => {
    const { page, context } = await phonePage(browser());
    await page.goto(listUrl());
    await expect.poll(() => heading(page)).toMatch(/^所有影像/);
    // Kept for comparison after the alert: a search without a match must not touch the heading or
    // its count.
    const before = await heading(page);
    await search(page, '沒有這個名字');
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('沒有符合的影像，再試試其他搜尋');
    expect(await alert.textContent()).toContain('哎呀');
    await keepScreen(page, 'list-no-match');
    await alert.getByRole('button', { name: '確定' }).click();
    // The old heading is still there, while the search field has been emptied.
    expect(await heading(page)).toBe(before);
    expect(await page.locator('#search').inputValue()).toBe('');
    await context.close();
  });

  test('no match in a city: its empty state searches all cameras for the same text in one tap', async () => {
    const { page, context } = await phonePage(browser());
    const searches = recordSearches(page);
    await page.goto(listUrl('台北市'));
    await expect.poll(() => heading(page)).toBe('所有影像( 7個 )');
    await search(page, '雪山');
    // The link carries the text just searched for, so nobody has to type it again.
    const everywhere = page.getByRole('link', { name: '在所有影像中搜尋「雪山」' });
    await everywhere.waitFor();
    expect(await heading(page)).toBe('雪山相關影像( 0 個)');
    expect(await page.locator('.list-empty-text').textContent()).toBe('台北市沒有符合的影像');
    // In a city the empty state takes the place of the alert that the whole catalogue shows.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.locator('.store-item').count()).toBe(0);
    await keepScreen(page, 'list-no-match-city');
    await everywhere.click();
    await expect.poll(() => heading(page)).toBe('雪山相關影像( 1 個)');
    expect(await names(page)).toEqual(['國道5號 雪山隧道北口']);
    // The second search repeats the text without a city, which is why it finds the camera in 宜蘭縣
    // that the first one could not.
    expect(searches).toEqual([
      `${stack.apiUrl}search.php?name=雪山&city='台北市'`,
      `${stack.apiUrl}search.php?name=雪山`,
    ]);
    expect(await page.locator('.list_title').textContent()).toBe('');
    // Back from a result leads to the full list of all cameras, not to this search again.
    expect(await page.evaluate(() => localStorage.getItem('listurl'))).toBe('list');
    await context.close();
  });

  test('臺 and 台 find the same cameras', async () => {
    const { page, context } = await phonePage(browser());
    await page.goto(listUrl());
    await page.locator('.store-item').first().waitFor();
    await search(page, '臺北101');
    // The heading repeats the text as typed, with 臺, although the camera found is spelled with 台.
    await expect.poll(() => heading(page)).toMatch(/^臺北101相關影像/);
    expect(await names(page)).toContain('台北101觀景台');
    await context.close();
  });

  test('Enter on an empty field sends nothing and leaves no Busy overlay', async () => {
    const { page, context } = await phonePage(browser());
    const searches = recordSearches(page);
    // On a stopped clock, so the half second the overlay shows cannot slip by between two looks.
    await pausedClock(page);
    await page.goto(listUrl('台北市'));
    // The overlay must first fade from loading the list; otherwise the next check could mistake it
    // for the one that Enter brings up.
    await runUntil(page, async () => (await page.locator('#zarnoverlay.frame-faded').count()) === 1);
    await search(page, '');
    expect(await page.locator('#zarnoverlay:not(.frame-faded)').count()).toBe(1);
    // 520 ms is just past the half second, so the overlay must have gone again.
    await page.clock.runFor(520);
    expect(await page.locator('#zarnoverlay.frame-faded').count()).toBe(1);
    expect(searches).toEqual([]);
    await context.close();
  });

  test('the Enter that confirms a word of the input method starts no search', async () => {
    const { page, context } = await phonePage(browser());
    const searches = recordSearches(page);
    await pausedClock(page);
    await page.goto(listUrl('台北市'));
    await runUntil(page, async () => (await page.locator('.store-item').count()) > 0);
    await page.locator('.header-search').click();
    await page.locator('#search').fill('台北');
    // `isComposing` marks a key press that belongs to the input method, as when Enter accepts a
    // suggested word. It is dispatched by hand because an ordinary `press` does not set it.
    await page.locator('#search').dispatchEvent('keydown', { key: 'Enter', isComposing: true });
    // A full second lets any delayed search go out, so an empty list means that none was started.
    await page.clock.runFor(1000);
    expect(searches).toEqual([]);
    // The field still holds the same text; the only difference is an Enter outside composition,
    // and that one sends exactly one search.
    await page.locator('#search').press('Enter');
    await page.clock.runFor(1000);
    await expect.poll(() => searches.length).toBe(1);
    await context.close();
  });

  test('a search in the whole catalogue has no city and shows an 11-character name whole', async () => {
    const { page, context } = await phonePage(browser());
    const searches = recordSearches(page);
    await page.goto(listUrl());
    await page.locator('.store-item').first().waitFor();
    await search(page, '國道');
    await expect.poll(() => heading(page)).toMatch(/^國道相關影像\( \d+ 個\)$/);
    // Without a city the query has no `city` part at all, rather than an empty one.
    expect(searches).toEqual([`${stack.apiUrl}search.php?name=國道`]);
    expect(await names(page)).toContain('國道5號 雪山隧道北口');
    await context.close();
  });
});
