/*
 * Opens each listed screen with its text doubled and fails if the layout breaks. A context is
 * prepared with the stored text-size choice, and a member's token where the screen needs one,
 * before the page loads. Once the page is ready the size is forced to 200 %, the transitions
 * settle, a screenshot is kept and the layout is measured inside the page. The measurement returns
 * readable messages, so an empty list means the screen passed.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { keepScreenshot, phoneDevice, sharedBrowser } from '../support/browser';
import { createMember } from '../support/members';
import { layersHidden, settleTransitions } from '../support/settle';

const stack = inject('stack');
const browser = sharedBrowser();

/**
 * The third entry asks for a signed-in member; rows without it run as a visitor.
 */
const screens: [name: string, address: string, member?: boolean][] = [
  ['index', 'index.html'],
  ['list', 'list.html?city=%E5%8F%B0%E5%8C%97%E5%B8%82'],
  ['theme', 'theme.html?id=1'],
  ['love', 'love.html', true],
  ['view', 'view.html?id=101'],
  ['map-index', 'map-index.html'],
  ['map', 'map.html?type=1'],
  ['login', 'login.html'],
  ['mobile-login', 'mobile_login.html'],
  ['register', 'register.html'],
  ['verify', 'verify.html?mobile=912345678&email=a@b.c&code=886'],
  ['forgetpw', 'forgetPW.html'],
  ['my', 'my.html', true],
  ['notes', 'notes.html'],
  ['privacy', 'privacy.html'],
  ['tos', 'tos.html'],
];

/** What 200 % text breaks: sideways scrolling, cut tab labels, fixed bars over the last content. */
function faults(page: Page) {
  // The callback runs in the browser, so it can use nothing from the test's scope and must return
  // plain data.
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement!;
    // The one pixel of slack here and below absorbs fractional layout sizes; content 2 px wider
    // than the window is reported.
    if (root.scrollWidth > innerWidth + 1) found.push(`scrolls sideways: ${root.scrollWidth} px`);
    // A label fails if its text overflows its own box, or if the box sticks out of its tab entry
    // or below the window.
    for (const label of document.querySelectorAll<HTMLElement>('.footer-menu em')) {
      const entry = label.parentElement!.getBoundingClientRect();
      const own = label.getBoundingClientRect();
      if (
        label.scrollWidth > label.clientWidth + 1 ||
        own.left < entry.left - 1 ||
        own.right > entry.right + 1
      )
        found.push(`tab label cut: ${label.textContent}`);
      if (own.bottom > innerHeight + 1 || own.top < entry.top - 1)
        found.push(`tab label cut: ${label.textContent}`);
    }
    // At the bottom of the page the last content clears every bar fixed at the bottom.
    root.scrollTop = root.scrollHeight;
    // Bars that are not rendered or not fixed are left out, as they cannot lie over the content.
    const bars = [...document.querySelectorAll<HTMLElement>('.footer-menu, .view-footer')].filter(
      (bar) => bar.getClientRects().length > 0 && getComputedStyle(bar).position === 'fixed',
    );
    const content = document.querySelector<HTMLElement>('.page-content-scroll');
    const last = content?.lastElementChild as HTMLElement | null;
    for (const bar of bars) {
      const top = bar.getBoundingClientRect().top;
      // Hidden blocks have no client rectangles and would measure as zero, so the lowest visible
      // block is the one compared with the bar.
      const blocks = [...(content?.children ?? [])].filter(
        (block): block is HTMLElement => block instanceof HTMLElement && block.getClientRects().length > 0,
      );
      const lowest = blocks.at(-1) ?? last;
      if (lowest && lowest.getBoundingClientRect().bottom > top + 1)
        found.push(`${bar.className} covers ${lowest.className || lowest.tagName}`);
    }
    return found;
  });
}

test.each(screens)('%s holds with its text at twice the size', async (name, address, member) => {
  const context = await browser().newContext({ ...phoneDevice, serviceWorkers: 'block' });
  if (member) {
    const { token } = await createMember(stack, { favourites: [101, 102, 103] });
    // The token must be in storage before the first script runs, or the page would start as a
    // visitor.
    await context.addInitScript((uid) => localStorage.setItem('usertoken', uid), token);
  }
  // The member's choice to follow the phone's text size, with the phone at 200 %.
  await context.addInitScript(() => localStorage.setItem('systemtextsize', '1'));
  const page = await context.newPage();
  await page.goto(`${stack.appUrl}${address}`);
  await layersHidden(page, ['preloader', 'zarnoverlay']);
  // Set after the page is ready, because the page writes this same inline property from the stored
  // choice and would replace an earlier value.
  await page.evaluate(() => document.documentElement.style.setProperty('text-size-adjust', '200%'));
  await settleTransitions(page);
  await keepScreenshot(page, `text-200-${name}`);
  // Comparing with an empty list prints every fault found, not just the first.
  expect(await faults(page)).toEqual([]);
  await context.close();
});
