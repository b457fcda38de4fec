/*
 * Checks in a real browser that the theme and text size a member picks on the settings page take
 * effect at once and survive a new page load. Each test opens its own browser context, whose init
 * script records the root class and the page cover's colour while a document loads. The tests read
 * that record after navigation to judge the first paint, and read the live styles to judge the
 * settled page. Choices carry from page to page through the context's storage, so the pages of one
 * test must share one context.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { keepScreenshot, phoneDevice, sharedBrowser } from '../support/browser';
import { layersHidden, settleTransitions } from '../support/settle';

const stack = inject('stack');
const browser = sharedBrowser();

async function phone(scheme: 'light' | 'dark', stored: Record<string, string> = {}) {
  const context = await browser().newContext({
    ...phoneDevice,
    colorScheme: scheme,
    serviceWorkers: 'block',
  });
  // An init script runs in every new document before the page's own scripts, so the observer is in
  // place before the body exists.
  await context.addInitScript((keys) => {
    // The mark in sessionStorage lasts as long as the tab, so seeding happens once. Without it a
    // later navigation would overwrite what the page itself has stored since.
    if (sessionStorage.getItem('seeded') === null) {
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    }
    // The root's theme class as the body starts, and the page cover's colour once the
    // stylesheets (which hold the first paint back) have loaded: what is painted first.
    new MutationObserver((_changes, observer) => {
      // The observer also fires for changes in the head; it waits on until a body exists, then
      // stops so that later class changes cannot replace the recorded value.
      if (!document.body) return;
      observer.disconnect();
      Object.assign(window, { __rootAtBody: document.documentElement.className });
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', () => {
      const cover = document.getElementById('preloader');
      Object.assign(window, { __cover: cover ? getComputedStyle(cover).backgroundColor : '' });
    });
  }, stored);
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

/**
 * Valid once DOMContentLoaded has run in the current document. Each navigation brings a fresh
 * `window`, so the values never come from the previous page.
 */
const firstPaint = (page: Page) =>
  page.evaluate(() => {
    const seen = window as unknown as { __rootAtBody: string; __cover: string };
    return { root: seen.__rootAtBody, cover: seen.__cover };
  });
/** The page's ground and the bar colour the browser uses (the theme-color whose media holds). */
const shown = (page: Page) =>
  page.evaluate(() => ({
    ground: getComputedStyle(document.body).backgroundColor,
    bar: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find(
      (meta) => matchMedia(meta.media).matches,
    )?.content,
  }));
/**
 * Following the system puts no class on the root; the two explicit choices each put one there.
 */
const rootClass = { 跟隨系統: '', 淺色: 'theme-light', 深色: 'theme-dark' } as const;
const light = { ground: 'rgb(243, 246, 247)', bar: '#1aa39a' };
const dark = { ground: 'rgb(15, 21, 24)', bar: '#192226' };

describe('theme', () => {
  // Each explicit choice is paired with the opposite phone scheme, so a page that merely followed
  // the phone would fail.
  test.each([
    ['跟隨系統', 'dark', dark],
    ['淺色', 'dark', light],
    ['深色', 'light', dark],
  ] as const)(
    'choosing %s on a %s phone: applied at once, kept, and there before the first paint of the next page',
    async (label, scheme, expected) => {
      const { page, close } = await phone(scheme);
      await page.goto(`${stack.appUrl}my.html`);
      await layersHidden(page, ['preloader', 'zarnoverlay']);
      await page.getByRole('radio', { name: label }).check();
      // Read once without polling, which is what proves the choice applies immediately.
      expect(await shown(page)).toMatchObject(expected);
      await settleTransitions(page);
      await keepScreenshot(page, `appearance-${scheme}-phone-${label}`);

      await page.goto(`${stack.appUrl}index.html`);
      await page.waitForLoadState('domcontentloaded');
      // `expected === dark` compares object identity, which works because the table holds the same
      // constants. The light cover is pure white, unlike the light page ground.
      expect(await firstPaint(page)).toEqual({
        root: rootClass[label],
        cover: expected === dark ? 'rgb(15, 21, 24)' : 'rgb(255, 255, 255)',
      });
      await layersHidden(page, ['preloader']);
      expect(await shown(page)).toMatchObject(expected);
      await page.goto(`${stack.appUrl}my.html`);
      expect(await page.getByRole('radio', { name: label }).isChecked()).toBe(true);
      await close();
    },
  );

  test('a dark phone starts dark: the page cover is dark from the first paint, no flash of light', async () => {
    const { page, close } = await phone('dark');
    await page.goto(`${stack.appUrl}view.html?id=101`);
    await page.waitForLoadState('domcontentloaded');
    // Nothing is stored here, so the root has no class and the dark cover can only come from the
    // phone's colour scheme.
    expect(await firstPaint(page)).toEqual({ root: '', cover: 'rgb(15, 21, 24)' });
    await close();
  });
});

describe('text size', () => {
  test('the page keeps its own text size until the member lets the phone’s through, on this device', async () => {
    const { page, close } = await phone('light');
    await page.goto(`${stack.appUrl}my.html`);
    await layersHidden(page, ['preloader', 'zarnoverlay']);
    // Reads the inline style on the root element, not the computed value, so it sees just what the
    // page's script has set.
    const adjust = () =>
      page.evaluate(() => document.documentElement.style.getPropertyValue('text-size-adjust'));
    const textSize = page.getByRole('checkbox', { name: '依系統字型大小' });
    expect(await textSize.isChecked()).toBe(false);
    expect(await adjust()).toBe('100%');

    await textSize.check();
    expect(await adjust()).toBe('auto');
    // The reload shows that the setting is read back from localStorage at start, not merely held
    // in the running page.
    await page.reload();
    await layersHidden(page, ['preloader', 'zarnoverlay']);
    expect(await adjust()).toBe('auto');
    expect(await page.evaluate(() => localStorage.getItem('systemtextsize'))).toBe('1');

    await page.getByRole('checkbox', { name: '依系統字型大小' }).uncheck();
    expect(await adjust()).toBe('100%');
    await close();
  });
});
