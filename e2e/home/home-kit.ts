import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { pausedClock, runUntil } from '../support/clock';

const stack = inject('stack');

/** Opens `index` on a paused clock and runs it until the home feed has been rendered. */
export async function openHome(page: Page, at: number): Promise<void> {
  await pausedClock(page, at);
  await page.goto(`${stack.appUrl}index.html`);
  await runUntil(page, async () => (await page.locator('#wait.frame-faded').count()) === 1);
}
