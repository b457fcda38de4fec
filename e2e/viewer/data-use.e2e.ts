import type { Page, Route } from 'playwright-core';
import { expect, test } from 'vitest';
import { sharedBrowser } from '../support/browser';
import { runUntil } from '../support/clock';
import { setPageVisible } from '../support/visibility';
import {
  cameraAddresses,
  frameFinished,
  imageLog,
  openViewer,
  runSteps,
  stack,
  type Viewer,
} from './viewer-kit';

const browser = sharedBrowser();

const afternoon = new Date('2026-03-05T14:30:00+08:00');

/** Opens a camera on a stopped clock and runs the clock until its first frame has loaded. */
async function liveViewer(id: number, at: Date = afternoon): Promise<Viewer> {
  const viewer = await openViewer(browser(), id, { clockAt: at });
  const { page } = viewer;
  await runUntil(page, () => page.locator('#fullimg').isVisible());
  await frameFinished(page);
  return viewer;
}

// A picture's request reaches the log a moment after the page sets its address: counts are polled.
const pictureRequests = (viewer: Viewer, camera: string) =>
  viewer.requests.filter((url) => url.href.startsWith(`${stack.cameraHostUrl}/cam/${camera}/`)).length;

const clockText = (page: Page) => page.locator('#view_title').textContent();
const colonBlink = (page: Page) =>
  page.locator('#view_title .point').evaluate((colon) => colon.getAnimations()[0]?.playState);

test('hidden, the viewer asks for no picture and its clock stops; shown again, both resume at once', async () => {
  // Ten seconds before the minute ends, so the clock's text would change while hidden.
  const viewer = await liveViewer(112, new Date('2026-03-05T14:30:50+08:00'));
  const { page, context } = viewer;
  await expect
    .poll(async () => {
      await page.clock.runFor(250);
      return clockText(page);
    })
    .not.toBe('');
  await frameFinished(page);
  await setPageVisible(page, false);
  const requests = pictureRequests(viewer, 'tamsui-wharf');
  const addresses = (await imageLog(page)).main.length;
  const shownPicture = await page.locator('#camimg').getAttribute('src');
  const clock = await clockText(page);

  await page.clock.runFor(10000);
  expect(pictureRequests(viewer, 'tamsui-wharf')).toBe(requests);
  expect((await imageLog(page)).main.length).toBe(addresses);
  expect(await page.locator('#camimg').getAttribute('src')).toBe(shownPicture);
  expect(await clockText(page)).toBe(clock);
  expect(clock).toBe('當地下午 14:30');
  expect(await colonBlink(page)).toBe('paused');

  // Shown again: a new frame and the clock's present time without the clock moving on.
  await setPageVisible(page, true);
  await expect.poll(() => pictureRequests(viewer, 'tamsui-wharf')).toBe(requests + 1);
  await expect.poll(() => clockText(page)).toBe('當地下午 14:31');
  expect(await colonBlink(page)).toBe('running');
  await runSteps(page, 250, 3);
  await expect.poll(() => pictureRequests(viewer, 'tamsui-wharf')).toBe(requests + 4);
  await context.close();
});

test('one request per frame with full screen closed; the full-screen copy loads only while open', async () => {
  const viewer = await liveViewer(101);
  const { page, context } = viewer;
  const start = pictureRequests(viewer, 'taipei-101');
  await runSteps(page, 1000, 5);
  await expect.poll(() => pictureRequests(viewer, 'taipei-101')).toBe(start + 5);
  expect((await imageLog(page)).full).toEqual([]);

  await page.locator('#fullimg').click();
  await runSteps(page, 1000, 3);
  const { main, full } = await imageLog(page);
  // Both pictures get the step's one address, so the browser fetches it once.
  expect(full).toEqual(main.slice(-4));
  await expect.poll(() => pictureRequests(viewer, 'taipei-101')).toBe(start + 5 + 3);
  await context.close();
});

test('a frame slower than the interval holds the next step until it has loaded', async () => {
  let hold: Route[] = [];
  const viewer = await openViewer(browser(), 112, {
    clockAt: afternoon,
    prepare: (_page, context) =>
      context.route('**/cam/tamsui-wharf/img6.svg*', (route) => {
        hold.push(route);
      }),
  });
  const { page, context } = viewer;
  await runUntil(page, async () => hold.length === 1);
  await page.clock.runFor(2000);
  // Eight intervals on, the one frame is still in flight and no second one was asked for.
  expect(hold.length).toBe(1);
  expect((await cameraAddresses(page)).main.length).toBe(1);
  const waiting = hold;
  hold = [];
  for (const route of waiting) await route.continue();
  // Loaded, the step that fell due runs at once.
  await expect.poll(() => hold.length).toBe(1);
  expect((await cameraAddresses(page)).main.length).toBe(2);
  await context.close();
});
