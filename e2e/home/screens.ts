import type { Page } from 'playwright-core';
import { keepScreenshot } from '../support/browser';
import { layersHidden } from '../support/settle';

/** Keeps a screenshot once the page cover and the Busy overlay have faded away. */
export async function keepScreen(page: Page, name: string): Promise<void> {
  await layersHidden(page, ['preloader', 'zarnoverlay']);
  await keepScreenshot(page, name);
}
