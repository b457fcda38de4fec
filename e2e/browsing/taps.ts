import type { Locator, Page } from 'playwright-core';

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

/** The page's address once a tap with `movePx` of movement has been handled. */
export async function urlAfterTap(page: Page, target: Locator, movePx: number): Promise<string> {
  const before = page.url();
  const navigated = page
    .waitForURL((url) => url.href !== before, { timeout: 1500 })
    .then(
      () => true,
      () => false,
    );
  await tapAt(page, target, movePx);
  await navigated;
  return page.url();
}
