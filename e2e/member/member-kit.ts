import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { keepScreenshot, phonePage } from '../support/browser';
import { pausedClock, runUntil } from '../support/clock';
import { registerPending } from '../support/members';
import { layersHidden } from '../support/settle';

export const stack = inject('stack');

export interface Screen {
  page: Page;
  context: BrowserContext;
  /** Every service request of the page, in order. */
  requests: URL[];
}

export interface OpenOptions {
  token?: string;
  /** Other device-local keys to hold before the page loads. */
  state?: Record<string, string>;
}

/**
 * Opens a screen on a phone page under Playwright's clock, paused: the page's timers (the frame's
 * start, the 100 ms and 120 ms delays, the countdown) move only when the test moves the clock.
 */
export async function openScreen(
  browser: Browser,
  address: string,
  options: OpenOptions = {},
): Promise<Screen> {
  const { page, context } = await phonePage(browser);
  const requests: URL[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(stack.apiUrl)) requests.push(new URL(request.url()));
  });
  const state = { ...options.state, ...(options.token ? { usertoken: options.token } : {}) };
  await context.addInitScript((keys) => {
    // Only on the first load: later loads see what the screens themselves stored.
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  }, state);
  await pausedClock(page);
  await page.goto(`${stack.appUrl}${address}`);
  return { page, context, requests };
}

/** Until the Busy overlay has faded: the screen has started and handled what it waited for. */
export async function ready(page: Page): Promise<void> {
  await runUntil(page, async () => (await page.locator('#zarnoverlay.frame-faded').count()) === 1, {
    what: 'the screen ready',
  });
}

/** The newest dialog on screen: its title, message and buttons. */
export function dialog(page: Page) {
  return page.getByRole('alertdialog').last();
}

export async function dialogText(page: Page): Promise<{ title: string; message: string; buttons: string[] }> {
  const box = dialog(page);
  await runUntil(page, async () => (await page.getByRole('alertdialog').count()) > 0, { what: 'a dialog' });
  return {
    title: (await box.locator('.native-dialog-title').textContent()) ?? '',
    message: (await box.locator('.native-dialog-message').textContent()) ?? '',
    buttons: await box.locator('button').allTextContents(),
  };
}

/** Checks the one-button alert on screen and closes it with its button "確定". */
export async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  expect(await dialogText(page)).toEqual({ title, message, buttons: ['確定'] });
  await press(page, '確定');
}

export async function press(page: Page, label: string): Promise<void> {
  await dialog(page).getByRole('button', { name: label, exact: true }).click();
}

/** Moves the clock by `ms` and waits for the page load it starts. */
export async function leavesFor(page: Page, ms: number, url: string | RegExp): Promise<void> {
  const loaded = page.waitForURL(url);
  await page.clock.runFor(ms);
  await loaded;
}

export const requestsTo = (screen: Screen, endpoint: string) =>
  screen.requests.filter((url) => url.pathname.endsWith(`/${endpoint}`));

export async function serviceGet(
  path: string,
  query: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${stack.apiUrl}${path}?${new URLSearchParams(query)}`);
  return (await response.json()) as Record<string, unknown>;
}

export const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('usertoken'));

/** A registration waiting for its SMS code; returns its ticket. */
export function pendingMember(phone: string, email: string): Promise<string> {
  return registerPending(stack, { phone, email, password: 'pending-pass' });
}

/** Lets the cover's fade run on the paused clock, then keeps a screenshot of the screen itself. */
export async function keepScreen(page: Page, name: string): Promise<void> {
  await page.clock.runFor(800);
  await layersHidden(page, ['preloader', 'zarnoverlay']);
  await keepScreenshot(page, name);
}
