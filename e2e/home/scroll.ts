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

/** Records each scroll of the page with the number of grid pictures that had an address by then. */
export async function watchScrolls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const scrolls: [number, number][] = [];
    Object.assign(window, { __scrolls: scrolls });
    const scrollTo = window.scrollTo.bind(window);
    window.scrollTo = ((x: number, y: number) => {
      scrolls.push([y, document.querySelectorAll('.store-items img.lazy[src]').length]);
      scrollTo(x, y);
    }) as typeof window.scrollTo;
  });
}

export const scrolls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __scrolls: [number, number][] }).__scrolls);
