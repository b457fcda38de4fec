import type { Page } from 'playwright-core';

/** Records, before any script of the page runs, every page it opens outside the app (`window.open`). */
export async function recordOutsidePages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/** The addresses the page opened outside the app, in order. */
export function outsidePages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}
