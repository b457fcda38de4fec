/*
 * Tests looking back through a camera's kept frames: stepping, playing, the timeline, loading,
 * layout and contrast. The setup writes the frames as files and database rows, and the shared list
 * of their times gives each test its expected index and spoken time. Viewers open on a stopped
 * clock set to the same moment, so playback advances only as a test runs it. A frame counts as
 * chosen when the slider speaks its time, and as shown when that time is written on the picture.
 * The accessibility tests let the clock run again for their transitions.
 */
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, describe, expect, test } from 'vitest';
import { frameTimeText } from '../../app/viewer/lookback/frame-time';
import { openDatabaseAt } from '../../service/src/db/database';
import { frameKey, thumbKey } from '../../service/src/lookback/keys';
import { keepScreen } from '../home/screens';
import { axeViolations, describeViolations } from '../support/axe';
import { keepScreenshot, sharedBrowser } from '../support/browser';
import { runUntil } from '../support/clock';
import { navigationsStarted, recordNavigations } from '../support/navigations';
import { settleTransitions } from '../support/settle';
import { setPageVisible } from '../support/visibility';
import { frameFinished, imageLog, type OpenOptions, openViewer, stack, type Viewer } from './viewer-kit';

const browser = sharedBrowser();
const CAMERA = 171;
const zone = 'Asia/Taipei';
/** Real time: the service lists frames of its own last day. */
const now = Math.floor(Date.now() / 1000);
/** Two hours of frames five minutes apart (the service's cadence), but none for 40 minutes in the middle. */
const times = Array.from({ length: 25 }, (_, i) => now - 60 - (24 - i) * 300).filter(
  (t) => t < now - 3600 - 20 * 60 || t > now - 3600 + 20 * 60,
);

/**
 * Makes a plain 16:9 picture, 640 by 360 or 320 by 180. The hue moves 13 degrees per index, so
 * neighbouring frames differ in colour.
 */
async function frame(shade: number, width: number): Promise<Buffer> {
  return sharp({
    create: { width, height: (width * 9) / 16, channels: 3, background: `hsl(${shade * 13}, 60%, 40%)` },
  })
    .webp({ quality: 60 })
    .toBuffer();
}

/** The frames a monitor would have kept for the camera, written as the service writes them. */
beforeAll(async () => {
  // The frames go into a directory beside the database file, with each object key used as the path
  // below it.
  const root = join(dirname(stack.databaseFile), 'frames');
  const db = openDatabaseAt({ kind: 'sqlite', file: stack.databaseFile });
  try {
    for (const [shade, t] of times.entries()) {
      // The digest is taken from the text `frame <time>`, not from the image bytes. `newestThumb`
      // rebuilds the key from the same text, so the two must change together.
      const key = frameKey(CAMERA, t, createHash('sha256').update(`frame ${t}`).digest('hex'));
      const [full, thumb] = await Promise.all([frame(shade, 640), frame(shade, 320)]);
      // Keys can share a directory; with `recursive`, one that already exists is no error.
      await mkdir(join(root, dirname(key)), { recursive: true });
      await writeFile(join(root, key), full);
      await writeFile(join(root, thumbKey(key)), thumb);
      // The row goes in after both files, so a frame is listed only once its pictures can be
      // fetched.
      await db
        .insertInto('lookback_frames')
        .values({
          camera_id: CAMERA,
          taken_at: t,
          object_key: key,
          bytes: full.length + thumb.length,
          width: 640,
          height: 360,
        })
        .execute();
    }
  } finally {
    await db.destroy();
  }
});

/** The frame nearest to `t`, the later one of two as near. */
const nearestTo = (t: number) =>
  times.reduce((best, time, i) => (Math.abs(time - t) <= Math.abs(times[best] - t) ? i : best), 0);

/**
 * Expected texts come from the app's own formatter, given the same `now` that the page clock is
 * set to.
 */
const spoken = (t: number) => frameTimeText(t, now, zone);
const slider = (page: Page) => page.locator('.lookback-slider');
const valueText = (page: Page) => slider(page).getAttribute('aria-valuetext');
/**
 * Counts thumbnails and full frames alike, as both are served below this path.
 */
const frameRequests = (viewer: Viewer) =>
  viewer.requests.filter((url) => url.pathname.includes('/api/frames/'));
const shownFrame = (page: Page) => page.locator('.lookback-frame').getAttribute('src');

/** Frame `index` is chosen and on the picture, its time written on it. */
async function onPicture(page: Page, index: number): Promise<void> {
  // The slider's value is awaited first and the time on the picture second, because the picture
  // can lag behind the choice while its frame loads.
  await expect.poll(() => valueText(page)).toBe(spoken(times[index]));
  await expect.poll(() => page.locator('.lookback-time').textContent()).toBe(spoken(times[index]));
}

/**
 * Playing from frame `from` to `to`, `stride` frames a step: once a frame is on the picture (a
 * frame still loading holds playback), the next one comes within 100 to 150 ms of page time,
 * about eight a second.
 */
async function playsOn(page: Page, from: number, to: number, stride: number): Promise<void> {
  // The distance must be a multiple of `stride`: from 3 to 11 by 4 visits 3, 7 and 11. Any other
  // distance would step past `to`, and the last check would fail.
  for (let index = from; index < to; index += stride) {
    await onPicture(page, index);
    // Small steps of 5 ms keep the measured time fine enough for a window only 50 ms wide.
    const shownFor = await runUntil(page, async () => (await valueText(page)) !== spoken(times[index]), {
      stepMs: 5,
      what: `the frame after frame ${index}`,
    });
    expect(shownFor).toBeGreaterThanOrEqual(100);
    expect(shownFor).toBeLessThanOrEqual(150);
    // Exactly `stride` frames on, which also shows that no frame between was chosen.
    expect(await valueText(page)).toBe(spoken(times[index + stride]));
  }
  await onPicture(page, to);
}

/** The viewer of the camera on a stopped clock at the present moment, its picture and local time shown. */
async function openedViewer(id = CAMERA, prepare?: OpenOptions['prepare']): Promise<Viewer> {
  // `now` is in seconds and the page clock takes milliseconds.
  const viewer = await openViewer(browser(), id, { clockAt: now * 1000, prepare });
  const { page } = viewer;
  await runUntil(page, async () => (await page.locator('#view_title').textContent()) !== '', { stepMs: 250 });
  await frameFinished(page);
  return viewer;
}

/** Taps 回顧 and waits until the newest frame is on the picture. */
async function lookBack(viewer: Viewer): Promise<void> {
  const { page } = viewer;
  await page.getByRole('button', { name: '回顧' }).click();
  // The tap alone proves nothing: the strip has to stand on the newest frame before a test counts
  // steps from there.
  await expect.poll(() => valueText(page)).toBe(spoken(times[times.length - 1]));
  await expect.poll(() => page.locator('.lookback-time').textContent()).toBe(spoken(times[times.length - 1]));
}

test('回顧 opens the strip on the newest frame; the slider steps by keyboard and speaks each frame’s time', async () => {
  const viewer = await openedViewer();
  const { page } = viewer;
  await lookBack(viewer);
  // The keys below go to whatever has the focus, so the slider must have it before the first
  // press.
  await expect.poll(() => slider(page).evaluate((input) => input === document.activeElement)).toBe(true);
  await keepScreen(page, 'viewer-lookback');

  const last = times.length - 1;
  // With 17 frames `last` is 16. PageDown from frame 15, 360 s old, aims at 3960 s: frame 8 at
  // 4860 s is nearer than frame 9 at 2160 s. PageUp from frame 0, 7260 s old, aims at 3660 s and
  // lands on frame 8 as well.
  const steps: Array<[string, number]> = [
    ['ArrowLeft', last - 1],
    ['ArrowLeft', last - 2],
    ['ArrowRight', last - 1],
    // An hour back from there falls in the silent stretch: the frame nearest to it.
    ['PageDown', nearestTo(times[last - 1] - 3600)],
    ['Home', 0],
    ['PageUp', nearestTo(times[0] + 3600)],
    ['End', last],
  ];
  for (const [key, index] of steps) {
    await page.keyboard.press(key);
    await expect.poll(() => valueText(page)).toBe(spoken(times[index]));
  }

  // While the slider moves the thumbnail shows; at rest, the full frame.
  await page.keyboard.press('ArrowLeft');
  // A name ending in `.t.webp` is a thumbnail. The clock stands still, so the slider has not yet
  // come to rest in page time.
  await expect.poll(() => shownFrame(page)).toMatch(/\.t\.webp$/);
  await page.clock.runFor(300);
  // Thirty-two hex digits directly before the ending leave the thumbnail's name out.
  await expect.poll(() => shownFrame(page)).toMatch(/[0-9a-f]{32}\.webp$/);
  await expect.poll(() => page.locator('.lookback-time').textContent()).toBe(spoken(times[last - 1]));
  await viewer.context.close();
});

test('buttons step and play at about eight frames a second, ×4 four frames a step, and pause', async () => {
  const viewer = await openedViewer();
  const { page } = viewer;
  await lookBack(viewer);
  const last = times.length - 1;
  await page.getByRole('button', { name: '上一張' }).click();
  await page.getByRole('button', { name: '上一張' }).click();
  await page.getByRole('button', { name: '下一張' }).click();
  // Two steps back and one forward from the newest frame leave the slider one before it.
  await expect.poll(() => valueText(page)).toBe(spoken(times[last - 1]));

  // Back to the first frame, so playback has room to run.
  await slider(page).press('Home');
  await onPicture(page, 0);
  // `exact` is needed because the speed button's name, 播放速度, begins with the same word.
  await page.getByRole('button', { name: '播放', exact: true }).click();
  const pause = page.getByRole('button', { name: '暫停' });
  expect(await pause.getAttribute('aria-pressed')).toBe('true');
  await playsOn(page, 0, 3, 1);

  // Playback is still on and the clock stands still, so frame 3 is still showing when the stride
  // changes.
  await page.getByRole('button', { name: '播放速度 ×1' }).click();
  await expect.poll(() => page.getByRole('button', { name: '播放速度 ×4' }).count()).toBe(1);
  // The same pace, every fourth frame: the ones between never show.
  await playsOn(page, 3, 11, 4);

  await pause.click();
  const paused = await valueText(page);
  // Two seconds would bring more than a dozen further frames if playback were still running.
  await page.clock.runFor(2000);
  expect(await valueText(page)).toBe(paused);
  expect(await page.getByRole('button', { name: '播放', exact: true }).getAttribute('aria-pressed')).toBe(
    'false',
  );
  await viewer.context.close();
});

test('while looking back the arrow keys stay on the camera: the slider steps, the strip’s buttons do nothing', async () => {
  const viewer = await openedViewer(CAMERA, async (page) => {
    // Recording has to be set up before the page loads, to cover navigations from the start.
    await recordNavigations(page);
    // The list the home screen keeps for the viewer: a camera either side of this one.
    await page.addInitScript((id) => {
      const list = { origin: 'index', ids: ['172', id, '174'], opened: id, current: id, moved: 0 };
      sessionStorage.setItem('zarn.cameraList', JSON.stringify(list));
    }, String(CAMERA));
  });
  const { page } = viewer;
  // The viewer knows where the arrows would lead.
  await expect.poll(() => page.locator('#nextcam').isVisible()).toBe(true);
  await expect.poll(() => page.locator('#prevcam').isVisible()).toBe(true);
  await lookBack(viewer);
  // Taken once the strip is open, so the comparison covers just the key presses that follow.
  const started = await navigationsStarted(page);
  // On each button the right arrow comes first and the left one second. At the newest frame a
  // slider that took them would step back each time, and the check after the loop would find a
  // frame further back.
  for (const name of ['上一張', '播放', '下一張', '回到即時']) {
    await page.getByRole('button', { name, exact: true }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
  }
  // Taken after those keys in the page's order of events: one step back from the newest frame.
  await slider(page).press('ArrowLeft');
  await onPicture(page, times.length - 2);
  // Gives a delayed change of camera time to show itself before the navigations are compared.
  await page.clock.runFor(500);
  expect(await navigationsStarted(page)).toEqual(started);
  expect(new URL(page.url()).searchParams.get('id')).toBe(String(CAMERA));
  expect(await page.locator('.lookback-strip').count()).toBe(1);
  await viewer.context.close();
});

test('the timeline hatches the stretches without a frame and marks the hours', async () => {
  const viewer = await openedViewer();
  const { page } = viewer;
  await lookBack(viewer);
  const line = page.locator('.lookback-timeline');
  const width = (await line.boundingBox())?.width ?? 0;
  const gaps = await line
    .locator('.lookback-gap')
    .evaluateAll((spans) => spans.map((span) => (span as HTMLElement).getBoundingClientRect().width));
  // The day before the first frame, and the 40 silent minutes.
  expect(gaps).toHaveLength(2);
  const window = 24 * 3600;
  // The first frame is 7260 s old, so the hatching before it covers 79140 of 86400 s, about 0.916
  // of the line. Two decimals allow for rounding to pixels.
  expect(gaps[0] / width).toBeCloseTo((times[0] - (now - window)) / window, 2);
  // Finds the frame before the silence, as the only step longer than 600 s. Its neighbours are
  // 4860 s and 2160 s old, so that gap is 2700 s, about 0.031 of the day.
  const hole = times.find((t, i) => times[i + 1] !== undefined && times[i + 1] - t > 600) ?? 0;
  const after = times[times.indexOf(hole) + 1];
  expect(gaps[1] / width).toBeCloseTo((after - hole) / window, 2);
  expect(await line.locator('.lookback-hour').count()).toBeGreaterThanOrEqual(24);
  await viewer.context.close();
});

test('while looking back the live picture rests; 回到即時 brings it back and the button takes the focus', async () => {
  const viewer = await openedViewer();
  const { page } = viewer;
  await lookBack(viewer);
  // The number of live pictures so far; it must stand still while looking back and grow again
  // afterwards.
  const live = (await imageLog(page)).main.length;
  // Long enough for a running live picture to have asked for new ones.
  await page.clock.runFor(6000);
  expect((await imageLog(page)).main.length).toBe(live);

  await page.getByRole('button', { name: '回到即時' }).click();
  await expect.poll(() => page.locator('.lookback-strip').count()).toBe(0);
  await expect
    .poll(() =>
      page.getByRole('button', { name: '回顧' }).evaluate((button) => button === document.activeElement),
    )
    .toBe(true);
  // Live loading depends on page timers, so the clock is run until another picture is logged.
  await runUntil(page, async () => (await imageLog(page)).main.length > live, { stepMs: 500 });
  await viewer.context.close();
});

test('a hidden page loads no frame, and loads the wanted one once shown again', async () => {
  const viewer = await openedViewer();
  const { page } = viewer;
  await lookBack(viewer);
  // Page time must pass at rest for the full frame to replace the thumbnail.
  await page.clock.runFor(1000);
  // At rest on the newest frame the full frame is the last download: once it shows, none is in flight.
  await expect.poll(() => shownFrame(page)).toMatch(/[^t]\.webp$/);
  await setPageVisible(page, false);
  // Counted after hiding, with nothing in flight, so each later request would be one made by a
  // hidden page.
  const before = frameRequests(viewer).length;
  // Jumping to the first frame and playing both ask for frames that are not loaded yet, so the
  // page has something to hold back.
  await slider(page).press('Home');
  await page.getByRole('button', { name: '播放', exact: true }).click();
  await page.clock.runFor(3000);
  expect(frameRequests(viewer).length).toBe(before);

  await setPageVisible(page, true);
  // No new tap is made: the page itself has to fetch the frame that was wanted while it was
  // hidden.
  await expect.poll(() => frameRequests(viewer).length).toBeGreaterThan(before);
  await viewer.context.close();
});

const newestThumb = () =>
  `/api/frames/${thumbKey(
    frameKey(
      CAMERA,
      times[times.length - 1],
      createHash('sha256')
        .update(`frame ${times[times.length - 1]}`)
        .digest('hex'),
    ),
  )}`;

test('the newest frame’s thumbnail comes with the list, ahead of a tap, so the strip opens on it', async () => {
  const viewer = await openedViewer();
  // Compares the whole list: one request, for the thumbnail, before 回顧 has been tapped and with no
  // full frame beside it.
  await expect.poll(() => frameRequests(viewer).map((url) => url.pathname)).toEqual([newestThumb()]);
  await lookBack(viewer);
  // The clock has not moved since the tap, so the slider has not come to rest and the thumbnail is
  // still on the picture.
  expect(await shownFrame(viewer.page)).toMatch(/\.t\.webp$/);
  await viewer.context.close();
});

test('a page hidden when the list comes fetches no frame; shown again, a tap brings the strip', async () => {
  // Only a placeholder: the promise below runs its function at once and puts its own resolver
  // here.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const viewer = await openedViewer(CAMERA, (_page, context) =>
    context.route(/lookback\.php/, async (route) => {
      // The list's reply waits here until the test calls `release`, which leaves time to hide the
      // page first.
      await held;
      await route.continue();
    }),
  );
  const { page } = viewer;
  await expect.poll(() => viewer.requests.some((url) => url.pathname.endsWith('/lookback.php'))).toBe(true);
  await setPageVisible(page, false);
  // The wait starts before the release; started afterwards, it could miss the reply.
  const answered = page.waitForResponse(/lookback\.php/);
  release();
  await answered;
  await page.clock.runFor(1000);
  // The reply has arrived and a second of page time has passed, so an empty list here means the
  // page held back, not that it was still waiting.
  expect(frameRequests(viewer)).toEqual([]);

  await setPageVisible(page, true);
  await lookBack(viewer);
  expect(frameRequests(viewer).length).toBeGreaterThan(0);
  await viewer.context.close();
});

test('a camera without frames shows no look-back button', async () => {
  const viewer = await openedViewer(174);
  // The information area must be showing first, as counting buttons does not wait and would give 0
  // on a page still loading.
  await expect.poll(() => viewer.page.locator('#viewinfo').isVisible()).toBe(true);
  expect(await viewer.page.getByRole('button', { name: '回顧' }).count()).toBe(0);
  await viewer.context.close();
});

test('on a 320-wide phone the controls keep one row and 回到即時 one line', async () => {
  const viewer = await openedViewer();
  const { page } = viewer;
  await page.setViewportSize({ width: 320, height: 640 });
  await lookBack(viewer);
  const layout = await page.evaluate(() => {
    const button = document.querySelector('.lookback-live')!;
    const words = document.createRange();
    words.selectNodeContents(button);
    // A range over the text gives a rectangle for each line box; counting the distinct tops,
    // rounded to whole pixels, counts the lines.
    const lines = new Set([...words.getClientRects()].map((rect) => Math.round(rect.top))).size;
    const previous = document.querySelector('.lookback-previous')!.getBoundingClientRect();
    // Equal tops put the last control on the row of the first; a wrapped one would sit lower.
    return { lines, sameRow: button.getBoundingClientRect().top === previous.top };
  });
  expect(layout).toEqual({ lines: 1, sameRow: true });
  await viewer.context.close();
});

describe.each(['light', 'dark'] as const)('%s theme', (scheme) => {
  test('the open strip, a frame on the picture, has no WCAG 2.2 A/AA violation', async () => {
    const viewer = await openedViewer();
    const { page } = viewer;
    await page.emulateMedia({ colorScheme: scheme });
    await lookBack(viewer);
    await page.keyboard.press('ArrowLeft');
    await page.clock.runFor(300);
    await expect.poll(() => shownFrame(page)).toMatch(/[0-9a-f]{32}\.webp$/);
    // Confirms that the page really took the theme, so the light and dark runs do not test the
    // same colours.
    expect(await page.evaluate(() => getComputedStyle(document.body).colorScheme)).toContain(scheme);
    // axe and the strip's transitions need time to pass: nothing here waits for something not to happen.
    await page.clock.resume();
    // Colours read in the middle of a transition would give contrasts that no user sees for long.
    await settleTransitions(page);
    await keepScreenshot(page, `${scheme}-view-lookback`);
    const violations = await axeViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
    // What axe leaves out: the gaps' hatching (a drawing that tells something, 3:1) and the hour
    // labels, generated text that must not sit on hatching of its own colour.
    expect(await gapContrast(page)).toBeGreaterThanOrEqual(3);
    // The label is drawn by a pseudo-element, so its background has to be asked for with
    // `::after`.
    const label = await page
      .locator('.lookback-hour[data-label]')
      .first()
      .evaluate((mark) => getComputedStyle(mark, '::after').backgroundColor);
    expect(label).toBe(
      await page.locator('.lookback-strip').evaluate((strip) => getComputedStyle(strip).backgroundColor),
    );
    await viewer.context.close();
  });
});

/** The contrast of the hatching's lines, at the opacity they are drawn with, against the strip. */
function gapContrast(page: Page): Promise<number> {
  // The function runs inside the page, where nothing of this module exists, so its helpers are
  // defined within it.
  return page.evaluate(() => {
    // Keeps the first three numbers and drops an alpha: `rgba(10, 20, 30, 0.5)` gives 10, 20 and
    // 30.
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // The relative luminance of WCAG: each channel is made linear, then weighted, giving 0 for
    // black and 1 for white.
    const luminance = (channels: number[]) => {
      const [r, g, b] = channels.map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const gap = document.querySelector('.lookback-gap')!;
    const style = getComputedStyle(gap);
    const ground = rgb(getComputedStyle(document.querySelector('.lookback-strip')!).backgroundColor);
    // Takes the first colour of the gradient as the line's. If none is found the result becomes
    // NaN, which fails the comparison with 3 instead of passing it.
    const ink = rgb(style.backgroundImage.match(/rgba?\([^)]*\)/)?.[0] ?? '');
    const opacity = Number(style.opacity);
    // Mixes line and ground by the opacity: at 0.5, a channel of 0 over 255 becomes 127.5.
    const line = ink.map((c, i) => c * opacity + ground[i] * (1 - opacity));
    // The lighter of the two goes on top, so the ratio is at least 1 in either theme; black on
    // white gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(line), luminance(ground)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  });
}
