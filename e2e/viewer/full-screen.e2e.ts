/*
 * Drives the full-screen picture through its controls, keys and touch gestures, and reads the
 * outcome from the dialog's visibility and the picture's inline transform. Each test opens its own
 * viewer with the page clock stopped, so time-dependent steps such as the wait for a second tap
 * happen only when the test runs the clock. Multi-finger gestures are sent as raw touch events
 * over a DevTools session. Zoom checks compare the transform's text, where an empty string means
 * the whole picture.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { keepScreenshot, sharedBrowser } from '../support/browser';
import { runUntil } from '../support/clock';
import { imageLog, openViewer, runSteps } from './viewer-kit';

const browser = sharedBrowser();
const afternoon = new Date('2026-03-05T14:30:00+08:00');
/** How long the full-screen picture waits for a second tap. */
const doubleTapMs = 300;

const layer = (page: Page) => page.locator('#fullscreen');
/**
 * An active element without an id gives an empty string; null means that nothing is active.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.id ?? null);
const zoomOf = (page: Page) => page.locator('#fullcamimg').evaluate((picture) => picture.style.transform);

/** An img1 camera's viewer with full screen open, on the stopped clock. */
async function openFullScreen(): Promise<Page> {
  const { page } = await openViewer(browser(), 101, { clockAt: afternoon });
  // The clock is stopped, so it has to be run forward until the button appears; waiting alone
  // would not move the page's timers.
  await runUntil(page, () => page.locator('#fullimg').isVisible());
  await page.locator('#fullimg').click();
  await expect.poll(() => layer(page).isVisible()).toBe(true);
  return page;
}

type Finger = { x: number; y: number };

/** Touches the screen with the given fingers, moves them through `steps`, and lifts them. */
async function touch(page: Page, steps: Finger[][]): Promise<void> {
  // Playwright's touchscreen offers only a tap, so pinches and drags go through the DevTools
  // protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A finger's id is its place in the array, so each step must list the same fingers in the same
  // order, or the page would see them swap.
  const points = (fingers: Finger[]) => fingers.map((at, id) => ({ ...at, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(steps[0]!) });
  // A single step sends no move at all: that is a tap. `steps` must hold at least one entry.
  for (const fingers of steps.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(fingers) });
  }
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers around the screen's middle, `gap` px apart. */
const pinch = (gap: number): Finger[] => [
  { x: 187 - gap / 2, y: 406 },
  { x: 187 + gap / 2, y: 406 },
];

describe('full screen', () => {
  test('is a modal dialog: named, focus moves in, the close control closes it and focus comes back', async () => {
    const page = await openFullScreen();
    expect(await layer(page).evaluate((dialog) => (dialog as HTMLDialogElement).open)).toBe(true);
    expect(await layer(page).getAttribute('aria-modal')).toBe('true');
    expect(await layer(page).getAttribute('aria-label')).toBe('全螢幕即時影像');
    expect(await page.locator('#fullclose').getAttribute('aria-label')).toBe('關閉全螢幕');
    expect(await focused(page)).toBe('fullclose');
    // The page under the dialog is out of reach while it is open.
    const under = await page.evaluate(
      () => document.elementFromPoint(40, 100)?.closest('dialog')?.id ?? null,
    );
    expect(under).toBe('fullscreen');
    // The opening animations must end first, or the screenshot would catch the dialog half faded.
    await layer(page).evaluate((dialog) => Promise.all(dialog.getAnimations().map((fade) => fade.finished)));
    await keepScreenshot(page, 'viewer-full-screen');
    await page.locator('#fullclose').click();
    await expect.poll(() => layer(page).isVisible()).toBe(false);
    // Focus returns to the button that opened the dialog, so a keyboard user keeps their place.
    expect(await focused(page)).toBe('fullimg');
    await page.context().close();
  });

  test.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the back key', (page: Page) => page.goBack()],
  ])('%s closes it and the viewer stays', async (_key, press) => {
    const page = await openFullScreen();
    // Kept for comparison: going back must use up the dialog and not leave the viewer's address.
    // The second round checks that this still holds after one open and close.
    const address = page.url();
    await press(page);
    await expect.poll(() => layer(page).isVisible()).toBe(false);
    expect(page.url()).toBe(address);
    expect(await page.locator('#titlename').textContent()).toBe('台北101觀景台');
    // Opened again, it closes the same way.
    await page.locator('#fullimg').click();
    await expect.poll(() => layer(page).isVisible()).toBe(true);
    await press(page);
    await expect.poll(() => layer(page).isVisible()).toBe(false);
    expect(page.url()).toBe(address);
    await page.context().close();
  });

  test('pinch zooms up to 4×, one finger pans, and new frames keep the zoom', async () => {
    const page = await openFullScreen();
    // The scale follows the ratio of the gaps: from 100 to 300 px is 3×.
    await touch(page, [pinch(100), pinch(200), pinch(300)]);
    await expect.poll(() => zoomOf(page)).toContain('scale(3)');
    // The same pinch starts from 3× now and would reach 9×, so 4 shows the upper limit.
    await touch(page, [pinch(100), pinch(300)]);
    await expect.poll(() => zoomOf(page)).toContain('scale(4)');
    const before = await zoomOf(page);
    await touch(page, [[{ x: 150, y: 400 }], [{ x: 190, y: 420 }], [{ x: 230, y: 440 }]]);
    await expect.poll(() => zoomOf(page)).not.toBe(before);
    const panned = await zoomOf(page);
    expect(panned).toContain('scale(4)');
    const frames = (await imageLog(page)).full.length;
    await runSteps(page, 1000, 2);
    // New frames must really have come in; otherwise the unchanged zoom on the next line would
    // prove nothing.
    expect((await imageLog(page)).full.length).toBeGreaterThan(frames);
    expect(await zoomOf(page)).toBe(panned);
    // The pinch and the pan were no taps: the layer is still open.
    await page.clock.runFor(doubleTapMs);
    expect(await layer(page).isVisible()).toBe(true);
    await page.context().close();
  });

  test('keys zoom: "+" in up to 4×, "-" out, arrows pan a zoomed picture, "0" the whole picture; Escape still closes', async () => {
    const page = await openFullScreen();
    const address = page.url();
    const shiftOf = async () => {
      // Reads the horizontal and vertical shift in px out of the transform. Without a translate it
      // gives null, which the polls below treat as not there yet.
      const found = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(await zoomOf(page));
      return found ? [Number(found[1]), Number(found[2])] : null;
    };
    // Arrows do nothing to the whole picture (and move to no other camera while full screen is open).
    await page.keyboard.press('ArrowRight');
    expect(await zoomOf(page)).toBe('');
    // Each "+" multiplies the scale by 1.5, so two presses give 2.25, and one "-" afterwards
    // divides back to 1.5.
    await page.keyboard.press('+');
    await expect.poll(() => zoomOf(page)).toContain('scale(1.5)');
    await page.keyboard.press('+');
    await expect.poll(() => zoomOf(page)).toContain('scale(2.25)');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    // More of the right and lower side shows: the picture moves left and up.
    await expect.poll(async () => (await shiftOf())?.map(Math.sign)).toEqual([-1, -1]);
    await page.keyboard.press('-');
    await expect.poll(() => zoomOf(page)).toContain('scale(1.5)');
    // From 1.5 the presses give 2.25, then 3.375, then the limit of 4; the remaining three must
    // change nothing.
    for (let press = 0; press < 6; press += 1) await page.keyboard.press('+');
    await expect.poll(() => zoomOf(page)).toContain('scale(4)');
    // Panned no farther than the picture's edge: at 4× that is one and a half widths.
    for (let press = 0; press < 30; press += 1) await page.keyboard.press('ArrowLeft');
    const width = await layer(page).evaluate(
      (dialog) => dialog.querySelector('img')!.parentElement!.clientWidth,
    );
    // At 4× the picture is three widths wider than its box, half of that on either side: a 375 px
    // box allows 562.5 px. The sign is positive because the left side is brought into view.
    await expect.poll(async () => (await shiftOf())?.[0]).toBeCloseTo((3 * width) / 2, 0);
    await page.keyboard.press('0');
    await expect.poll(() => zoomOf(page)).toBe('');
    // Zoomed in before closing, so that the check after reopening has a zoom to find gone.
    await page.keyboard.press('+');
    await page.keyboard.press('Escape');
    await expect.poll(() => layer(page).isVisible()).toBe(false);
    expect(page.url()).toBe(address);
    // Closed, the layer shows the whole picture when it opens again.
    await page.locator('#fullimg').click();
    await expect.poll(() => layer(page).isVisible()).toBe(true);
    expect(await zoomOf(page)).toBe('');
    await page.context().close();
  });

  test('a double tap zooms in on the spot and out again; a single tap closes', async () => {
    const page = await openFullScreen();
    const spot = [{ x: 100, y: 300 }];
    // No page time passes between the two touches, because the clock is stopped; they always fall
    // within the double-tap wait.
    await touch(page, [spot]);
    await touch(page, [spot]);
    await expect.poll(() => zoomOf(page)).toContain('scale(2.5)');
    // Runs past the wait for a second tap: neither tap of the pair may still close the layer as a
    // single one.
    await page.clock.runFor(doubleTapMs);
    expect(await layer(page).isVisible()).toBe(true);
    await touch(page, [spot]);
    await touch(page, [spot]);
    await expect.poll(() => zoomOf(page)).toBe('');
    await touch(page, [spot]);
    // A single tap takes effect only once the wait for a second one has run out, so the clock must
    // move before the layer can close.
    await page.clock.runFor(doubleTapMs);
    await expect.poll(() => layer(page).isVisible()).toBe(false);
    await page.context().close();
  });
});
