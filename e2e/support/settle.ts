import type { Page } from 'playwright-core';

/** Waits until the page's style transitions (fades, box openings) have finished, for a faithful screenshot. */
export async function settleTransitions(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => !(animation instanceof CSSTransition) || animation.playState === 'finished'),
  );
}
