/*
 * Checks how the app's dialogs behave when they are closed by Escape, by the back key or by their
 * button, and how their box is drawn. Two helpers bring a dialog up: failingList makes the list
 * request fail, so closing the alert reloads the screen, and noMatchAlert searches for something
 * that is not there, so closing it stays on the list. The tests then close the dialog and follow
 * the address, the requests and the history.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { keepScreenshot, phonePage, sharedBrowser } from '../support/browser';
import { settleTransitions } from '../support/settle';

const stack = inject('stack');
const browser = sharedBrowser();

const dialog = (page: Page) => page.getByRole('alertdialog');

/** The camera list whose list request fails, so it opens on the failure alert. */
async function failingList(page: Page): Promise<string[]> {
  // The array is returned while the route stays in place, so it goes on growing and lets the
  // caller count the requests made after a reload.
  const asked: string[] = [];
  await page.route(`${stack.apiUrl}list.php**`, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ status: 500, body: 'down' });
  });
  await page.goto(`${stack.appUrl}list.html?from=test`);
  await dialog(page).waitFor();
  return asked;
}

/** The list screen, opened from home, showing the alert of a search without match. */
async function noMatchAlert(page: Page): Promise<void> {
  // Home is visited first so that the history holds a screen for the last back to return to.
  await page.goto(`${stack.appUrl}index.html`);
  await page.goto(`${stack.appUrl}list.html`);
  await page.locator('.store-item').first().waitFor();
  await page.locator('.header-search').click();
  await page.locator('#search').fill('沒有這種影像');
  await page.locator('#search').press('Enter');
  await dialog(page).waitFor();
  expect(await dialog(page).getByRole('heading').textContent()).toBe('哎呀');
}

describe('closing a dialog without its button', () => {
  test.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the back key', (page: Page) => page.evaluate(() => history.back())],
  ])('%s closes the failure alert as its button does: the screen loads again', async (_how, dismiss) => {
    const { page, context } = await phonePage(browser());
    const asked = await failingList(page);
    // The wait is set up before the dialog is closed, or a quick reload could fire its load event
    // unheard.
    const reloaded = page.waitForEvent('load');
    await dismiss(page);
    await reloaded;
    expect(page.url()).toBe(`${stack.appUrl}list.html?from=test`);
    // One request from the first opening and one from the reload, which fails again and brings the
    // alert back.
    await expect.poll(() => asked.length).toBe(2);
    await dialog(page).waitFor();
    await context.close();
  });
});

test.each([
  ['the back key', (page: Page) => page.evaluate(() => history.back())],
  ['its button', (page: Page) => dialog(page).getByRole('button', { name: '確定' }).click()],
])('a dialog closed by %s stays on the screen; the next back leaves it', async (_how, close) => {
  const { page, context } = await phonePage(browser());
  await noMatchAlert(page);
  await close(page);
  await expect.poll(() => dialog(page).count()).toBe(0);
  expect(page.url()).toBe(`${stack.appUrl}list.html`);
  // One back must be enough to reach home. An entry left behind by the closed dialog would use it
  // up and keep the list on screen.
  await page.goBack();
  expect(page.url()).toBe(`${stack.appUrl}index.html`);
  await context.close();
});

test("the buttons fill the box to its rounded edge, the pressed one's ground clipped by the corners", async () => {
  const { page, context } = await phonePage(browser());
  await failingList(page);
  // Measuring during the opening transition could give positions that are not the final ones.
  await settleTransitions(page);
  const shape = await page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('.native-dialog')!;
    const row = box.querySelector<HTMLElement>('.native-dialog-buttons')!;
    const outer = box.getBoundingClientRect();
    const inner = row.getBoundingClientRect();
    const style = getComputedStyle(box);
    return {
      gaps: [inner.left - outer.left, outer.right - inner.right, outer.bottom - inner.bottom],
      rounded: Number.parseFloat(style.borderBottomLeftRadius) > 0,
      clipped: style.overflow === 'hidden' || style.overflow === 'clip',
    };
  });
  // Gaps of 0 at the left, right and bottom mean that the button row touches the box's edges, so
  // only the clipping keeps a button's ground inside the rounded corners.
  expect(shape).toEqual({ gaps: [0, 0, 0], rounded: true, clipped: true });
  await page.locator('.native-dialog-buttons button').hover();
  await keepScreenshot(page, 'failure-alert-corners');
  await context.close();
});
