import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { keepScreenshot } from '../support/browser';

/** Keeps a screenshot once the page cover and the Busy overlay have faded away. */
export async function keepScreen(page: Page, name: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        ['preloader', 'zarnoverlay'].every((id) => {
          const layer = document.getElementById(id);
          return layer === null || getComputedStyle(layer).visibility === 'hidden';
        }),
      ),
    )
    .toBe(true);
  await keepScreenshot(page, name);
}
