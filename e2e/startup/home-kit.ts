import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';

const stack = inject('stack');

/** Opens `index` on a paused clock and runs it until the home feed has been rendered. */
export async function openHome(page: Page, at: number): Promise<void> {
  await page.clock.install({ time: at });
  await page.clock.pauseAt(at + 1);
  await page.goto(`${stack.appUrl}index.html`);
  await expect
    .poll(async () => {
      await page.clock.runFor(1);
      return page.locator('#wait.frame-faded').count();
    })
    .toBe(1);
}
