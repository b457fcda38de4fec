import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/**
 * Touches the middle of `target` with one finger, moves it `movePx` to the right and lifts it
 * there, as the phone's touch screen reports it.
 */
export async function tapAt(page: Page, target: Locator, movePx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('target is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 40);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: TouchType, at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }],
    });
  await touch('touchStart', x);
  if (movePx > 0) {
    await touch('touchMove', x + movePx / 2);
    await touch('touchMove', x + movePx);
  }
  await touch('touchEnd', x + movePx);
  await cdp.detach();
}

interface TapWatch {
  clicks: number;
  navigations: number;
}

/**
 * The page's address once a tap with `movePx` of movement has been handled: the new screen's when
 * the tap started a navigation, the same one when the click it made started none. Judged by the
 * page's own events, not by waiting a while, so a busy machine cannot make it pass or fail.
 */
export async function urlAfterTap(page: Page, target: Locator, movePx: number): Promise<string> {
  const before = page.url();
  await page.evaluate(() => {
    const watch: TapWatch = { clicks: 0, navigations: 0 };
    Object.assign(window, { __tapWatch: watch });
    // Capture on the window runs before the screen's own click handlers, which navigate at once.
    window.addEventListener('click', () => watch.clicks++, { capture: true });
    (window as unknown as { navigation: EventTarget }).navigation.addEventListener('navigate', () => {
      watch.navigations++;
    });
  });
  await tapAt(page, target, movePx);
  const watched = () =>
    page.evaluate(() => (window as unknown as { __tapWatch?: TapWatch }).__tapWatch ?? null);
  // The page is gone (its watch with it) once the navigation has committed.
  await expect.poll(async () => (await watched())?.clicks ?? 1).toBeGreaterThan(0);
  const watch = await watched();
  if (watch !== null && watch.navigations === 0) {
    // The click reached the page and its handlers have run: let the next turn pass, then decide.
    await page.evaluate(() => new Promise((turned) => setTimeout(turned, 0)));
    if ((await watched())?.navigations === 0) return page.url();
  }
  await page.waitForURL((url) => url.href !== before);
  return page.url();
}

/**
 * The new screen's address once a tap on `target` has navigated. The tap may wait for a blocking
 * call the page holds at that moment (its handler runs once the call is handled), so this waits for
 * the navigation itself rather than judging after one turn.
 */
export async function addressAfterNavigatingTap(
  page: Page,
  target: Locator,
  movePx: number,
): Promise<string> {
  const before = page.url();
  await tapAt(page, target, movePx);
  await page.waitForURL((url) => url.href !== before);
  return page.url();
}
