import type { Page } from 'playwright-core';

/** Two animation frames: the grid draws the cards a scroll asked for on the next one. */
export function framesPassed(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Scrolls the page down a screen at a time to its end, as a finger would, letting each screen be drawn. */
export async function scrollThrough(page: Page): Promise<void> {
  for (;;) {
    const atEnd = await page.evaluate(() => {
      window.scrollBy(0, window.innerHeight);
      return window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - 1;
    });
    await framesPassed(page);
    if (atEnd) return;
  }
}
