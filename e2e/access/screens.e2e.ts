/*
 * Runs the axe accessibility rules over the screens in both the light and the dark theme,
 * including boxes and dialogs that appear only after an action. A table describes each case: its
 * address, whether a member is signed in, what the device has stored and how to open the part to
 * look at. One function turns a case into a settled page, and the test then checks the theme,
 * keeps a screenshot and scans. Storage has to be prepared before navigation, and the scan has to
 * come after the opening step and its transitions.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { markerNamed } from '../map/map-kit';
import { axeViolations, describeViolations } from '../support/axe';
import { keepScreenshot, phoneDevice, sharedBrowser } from '../support/browser';
import { createMember } from '../support/members';
import { layersHidden, settleTransitions } from '../support/settle';

const stack = inject('stack');
const browser = sharedBrowser();

/**
 * Omitted fields mean a visitor, nothing stored, and the screen scanned as it first settles.
 */
interface Case {
  /** Names the screenshot and the test. */
  name: string;
  address: string;
  member?: boolean;
  /** Device-local keys held before the page loads. */
  stored?: Record<string, string>;
  /** Opens what the case looks at (a box, a dialog) once the screen is ready. */
  open?: (page: Page) => Promise<void>;
}

const dialogOpen = (page: Page) => page.locator('.native-dialog').waitFor();
/**
 * Waits for the class that marks a box as open; waiting on the id alone could match a box that is
 * in the page but closed.
 */
const boxOpen = (page: Page, id: string) => page.locator(`#${id}.active-menu`).waitFor();

const cases: Case[] = [
  // The home screen opens with the announcement box on a first start.
  {
    name: 'index-announcement',
    address: 'index.html',
    open: (page) => boxOpen(page, 'notification-modal-1'),
  },
  {
    name: 'index',
    address: 'index.html',
    // The announcement must be seen open before Escape is pressed; a key sent earlier would close
    // nothing and the box would then cover the scanned screen.
    open: async (page) => {
      await boxOpen(page, 'notification-modal-1');
      await page.keyboard.press('Escape');
    },
  },
  { name: 'list', address: 'list.html?city=%E5%8F%B0%E5%8C%97%E5%B8%82' },
  {
    name: 'list-search',
    address: 'list.html',
    open: async (page) => {
      await page.locator('.header-search').click();
      await boxOpen(page, 'menu-1');
    },
  },
  { name: 'theme', address: 'theme.html?id=1' },
  { name: 'love-visitor', address: 'love.html' },
  { name: 'love', address: 'love.html', member: true },
  { name: 'view', address: 'view.html?id=101' },
  {
    name: 'view-full-screen',
    address: 'view.html?id=101',
    // The selector leaves out the button while it is hidden, so the click waits until the page
    // offers full screen.
    open: async (page) => {
      await page.locator('#fullimg:not([hidden])').click();
      await page.locator('#fullscreen[open]').waitFor();
    },
  },
  { name: 'view-member-only', address: 'view.html?id=105', open: (page) => boxOpen(page, 'memberonly') },
  {
    name: 'view-join-for-favourites',
    address: 'view.html?id=101',
    // Run as a visitor, so adding a favourite brings up the invitation to join instead.
    open: async (page) => {
      await page.locator('#addlove').click();
      await boxOpen(page, 'joinmemberlove');
    },
  },
  { name: 'map-index', address: 'map-index.html' },
  {
    name: 'map',
    address: 'map.html?type=1',
    stored: { zoom: '13', latitude: '24.5783', longitude: '121.3336' },
  },
  {
    name: 'map-card',
    address: 'map.html?type=other',
    stored: { zoom: '16', latitude: '24.5783', longitude: '121.3336' },
    // The stored position and close zoom bring this marker into view, so that it can be found by
    // name and clicked.
    open: async (page) => {
      await markerNamed(page, '司馬庫斯部落').click();
      await boxOpen(page, 'notification-modal-1');
    },
  },
  {
    name: 'map-search',
    address: 'map.html?type=1',
    open: async (page) => {
      await page.locator('.map-searchbtn').click();
      await boxOpen(page, 'menu-1');
    },
  },
  { name: 'login', address: 'login.html' },
  { name: 'mobile-login', address: 'mobile_login.html' },
  {
    name: 'mobile-login-alert',
    address: 'mobile_login.html',
    // Submitting with the fields left untouched is what brings up the alert.
    open: async (page) => {
      await page.locator('#login_submit').click();
      await dialogOpen(page);
    },
  },
  { name: 'register', address: 'register.html' },
  { name: 'verify', address: 'verify.html?mobile=912345678&email=a@b.c&code=886' },
  { name: 'forgetpw', address: 'forgetPW.html' },
  { name: 'my-visitor', address: 'my.html' },
  { name: 'my', address: 'my.html', member: true },
  {
    name: 'my-delete-confirm',
    address: 'my.html',
    member: true,
    open: async (page) => {
      await page.locator('#delete_account').click();
      await dialogOpen(page);
    },
  },
  {
    name: 'my-delete-box',
    address: 'my.html',
    member: true,
    // The box lies behind the confirm, so this goes one step further than the case above: open the
    // confirm, accept it, then wait for the box.
    open: async (page) => {
      await page.locator('#delete_account').click();
      await page.getByRole('button', { name: '刪除帳號' }).click();
      await boxOpen(page, 'deletebox');
    },
  },
  { name: 'notes', address: 'notes.html' },
  { name: 'privacy', address: 'privacy.html' },
  { name: 'tos', address: 'tos.html' },
  // The service's own web pages, opened in the phone's browser.
  { name: 'service-reset-mail', address: 'ResetMail.php?uid=a-ticket-that-was-never-given' },
  { name: 'service-outbox', address: 'outbox.php' },
];

/**
 * The caller owns the returned page and must call `close`, which closes the whole context along
 * with the member's token and storage.
 */
async function openCase(
  scheme: 'light' | 'dark',
  item: Case,
): Promise<{ page: Page; close: () => Promise<void> }> {
  // The service's pages allow no script: axe is let in past their policy.
  const context = await browser().newContext({
    ...phoneDevice,
    colorScheme: scheme,
    serviceWorkers: 'block',
    bypassCSP: true,
  });
  // Each case gets its own new member, so no case depends on what another did to the account.
  if (item.member) {
    const { token } = await createMember(stack, { favourites: [101, 102] });
    await context.addInitScript((uid) => localStorage.setItem('usertoken', uid), token);
  }
  if (item.stored) {
    // Written on each document load without a once-only mark, which is enough here because a case
    // loads a single address.
    await context.addInitScript((keys) => {
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    }, item.stored);
  }
  const page = await context.newPage();
  await page.goto(`${stack.appUrl}${item.address}`);
  await layersHidden(page, ['preloader', 'zarnoverlay']);
  // Opening steps click on the page, so they run only once the loading layers no longer cover it.
  await item.open?.(page);
  // Colours and opacity in mid-transition would give contrast results that belong to neither the
  // old state nor the new one.
  await settleTransitions(page);
  return { page, close: () => context.close() };
}

// Every case runs twice, once per scheme, because a colour pair with enough contrast in one theme
// may lack it in the other.
describe.each(['light', 'dark'] as const)('%s theme', (scheme) => {
  test.each(cases)('$name has no WCAG 2.2 A/AA violation', async (item) => {
    const { page, close } = await openCase(scheme, item);
    // Confirms that the page really took on the scheme; otherwise a dark run could scan light
    // colours and pass. It is a substring match, so a longer value that includes the scheme also
    // passes.
    expect(await page.evaluate(() => getComputedStyle(document.body).colorScheme)).toContain(scheme);
    // Kept before the scan, so there is a picture to look at even when violations are found.
    await keepScreenshot(page, `${scheme}-${item.name}`);
    const violations = await axeViolations(page);
    // The second argument is the failure message, which describes the violations in place of a
    // bare array difference.
    expect(violations, describeViolations(violations)).toEqual([]);
    await close();
  });
});
