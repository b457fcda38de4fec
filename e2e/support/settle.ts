import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Waits until the page's style transitions (fades, box openings) have finished, for a faithful screenshot. */
export async function settleTransitions(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => !(animation instanceof CSSTransition) || animation.playState === 'finished'),
  );
}

/** Waits until the page layers with these ids (cover, Busy overlay, wait panel) are hidden or absent. */
export async function layersHidden(page: Page, ids: readonly string[]): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (names) =>
          names.every((id) => {
            const layer = document.getElementById(id);
            return layer === null || getComputedStyle(layer).visibility === 'hidden';
          }),
        ids,
      ),
    )
    .toBe(true);
}
