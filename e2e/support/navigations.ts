import type { Page } from 'playwright-core';

const key = 'e2e.navigations';

/**
 * Records every navigation the page starts, in the tab's session storage so the record outlives
 * the page it leaves. The Navigation API's `navigate` event fires as the page starts one (inside
 * `location.replace`, say), so a test that lets the page handle its input and then reads the
 * record sees a wrong move at once, without waiting for the next page to arrive.
 */
export async function recordNavigations(page: Page): Promise<void> {
  await page.addInitScript((storageKey) => {
    const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (event) => {
      const started = JSON.parse(sessionStorage.getItem(storageKey) ?? '[]') as string[];
      started.push((event as Event & { destination: { url: string } }).destination.url);
      sessionStorage.setItem(storageKey, JSON.stringify(started));
    });
  }, key);
}

/** The addresses of the navigations the page started so far, once its own tasks have run. */
export async function navigationsStarted(page: Page): Promise<string[]> {
  return page.evaluate((storageKey) => {
    if (!('navigation' in window)) throw new Error('this browser has no Navigation API');
    return JSON.parse(sessionStorage.getItem(storageKey) ?? '[]') as string[];
  }, key);
}
