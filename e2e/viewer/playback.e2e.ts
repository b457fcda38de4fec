/*
 * Drives the viewer page in a real browser with the page's clock stopped, and checks which picture
 * addresses it sets, when, and what it shows if a picture fails or never arrives. The loop tests
 * share one path: open a camera at a fixed moment, run the clock until the first frame has loaded,
 * advance it by exact intervals, then compare the logged addresses with a computed list. The frame
 * tests add routes and replaced browser objects through `prepare`, which has to happen before the
 * page loads.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { keepScreenshot, sharedBrowser } from '../support/browser';
import { runUntil } from '../support/clock';
import { scriptService } from '../support/scripted-service';
import { cameraAddresses, cameraRecord, imageLog, openViewer, runSteps, settled, stack } from './viewer-kit';

const browser = sharedBrowser();

/**
 * The explicit offset pins one instant, 06:30 UTC, whatever the machine's zone; the img7 table
 * relies on it being hour 14 at +08:00.
 */
const afternoon = new Date('2026-03-05T14:30:00+08:00');

/** How long the full-screen picture waits for a second tap before a tap closes it. */
const doubleTapMs = 300;
const toast = (page: Page) => page.locator('#lovetoast');
const fullScreenButton = (page: Page) => page.locator('#fullimg');

/**
 * Runs the stopped clock until the first frame has loaded (the full-screen button shows); every later
 * step runs on exact timers. A picture loads in real time, so jumping the clock past the Image
 * timeout before it has would show the broken picture on a busy machine.
 */
async function firstFrame(page: Page): Promise<number> {
  await runUntil(page, () => fullScreenButton(page).isVisible());
  // The count marks where later steps begin: slicing the log from it leaves out addresses set
  // while the first frame was loading.
  return (await cameraAddresses(page)).main.length;
}

const mainPicture = (page: Page) => page.locator('#camimg').getAttribute('src');

describe('refresh loops by type', () => {
  // type, a demo camera of that type, interval, the suffix after `url` for a step's time in ms
  test.each([
    ['img1', 101, 1000, (t: number) => `?${t}`],
    ['img4', 161, 3000, (t: number) => `&rand=${t}`],
    ['img5', 106, 12000, (t: number) => `&${t}`],
    ['img6', 112, 250, (t: number) => `?rand=${t}`],
    ['img8', 192, 60000, (t: number) => `?rand=${t}`],
  ])('%s (camera %i): the time stamp form every %i ms', async (_type, id, interval, suffix) => {
    const url = String((await cameraRecord(id)).url);
    const { page, context } = await openViewer(browser(), id, { clockAt: afternoon });
    const before = await firstFrame(page);
    await runSteps(page, interval, 3);
    const { main, full } = await cameraAddresses(page);
    // Steps on the stopped clock: the time stamp is the step's moment. Full screen is closed, so
    // its copy gets nothing.
    const steps = main.slice(before);
    expect(full).toEqual([]);
    expect(steps.length).toBe(3);
    // Cuts off the base address and then the leading non-digits, so `&rand=1772692200000` yields
    // 1772692200000 whatever the type's form.
    const first = Number(steps[0]!.slice(url.length).replace(/^\D+/, ''));
    // The first stamp is taken from the page and the rest are computed from it, so the moment of
    // the first step is free but the spacing is not: img6 must give t, t+250 and t+500.
    expect(steps).toEqual(steps.map((_, i) => url + suffix(first + i * interval)));
    expect(await fullScreenButton(page).isVisible()).toBe(true);
    await context.close();
  });

  test.each([
    ['img2', 103, 2000],
    ['img3', 104, 500],
  ])('%s (camera %i): a fresh random part at each step every %i ms', async (_type, id, interval) => {
    const url = String((await cameraRecord(id)).url);
    const { page, context } = await openViewer(browser(), id, { clockAt: afternoon });
    const before = await firstFrame(page);
    await runSteps(page, interval, 3);
    const { main, full } = await cameraAddresses(page);
    expect(main.length - before).toBe(3);
    // The address becomes part of a pattern, so its special characters are escaped to match
    // themselves. The tail accepts a decimal such as 0.4271.
    const form = new RegExp(`^${url.replace(/[.?*+^$()[\]\\/|{}]/g, '\\$&')}&seq=0\\.\\d+$`);
    for (const address of main) expect(address).toMatch(form);
    expect(new Set(main).size).toBe(main.length);
    expect(full).toEqual([]);
    await context.close();
  });

  test('img10: whole seconds, one a second', async () => {
    const url = String((await cameraRecord(114)).url);
    const { page, context } = await openViewer(browser(), 114, { clockAt: afternoon });
    const before = await firstFrame(page);
    await runSteps(page, 1000, 3);
    const { main, full } = await cameraAddresses(page);
    expect(full).toEqual([]);
    const seconds = main.slice(before).map((address) => Number(address.slice(url.length)));
    expect(seconds.length).toBe(3);
    expect(seconds).toEqual(seconds.map((_, i) => seconds[0]! + i));
    // Back in milliseconds, the first stamp may not lie before the opening moment. Since that
    // moment is a whole second, rounding down cannot push the stamp under it.
    expect(seconds[0]! * 1000).toBeGreaterThanOrEqual(afternoon.getTime());
    await context.close();
  });

  // The hours stand in the order expected, beginning with the address set on opening, so 15 hours
  // need 14 steps. At 14:30 the list starts one hour back at 13, falls to 01, then takes 14 and
  // starts over at 13.
  test.each([
    ['00', new Date('2026-03-05T00:30:00+08:00'), ['00', '00', '00', '00']],
    ['01', new Date('2026-03-05T01:10:00+08:00'), ['01', '01', '01', '01']],
    [
      '14',
      afternoon,
      ['13', '12', '11', '10', '09', '08', '07', '06', '05', '04', '03', '02', '01', '14', '13'],
    ],
  ])('img7 opened during hour %s', async (_hour, moment, hours) => {
    const url = String((await cameraRecord(102)).url);
    const { page, context } = await openViewer(browser(), 102, { clockAt: moment });
    await firstFrame(page);
    await runSteps(page, 1000, hours.length - 1);
    const { main, full } = await cameraAddresses(page);
    // The date is the one at +08:00: 00:30 on 5 March there is still 16:30 on 4 March in UTC, yet
    // the address must carry 20260305. Hour 13 becomes 1300.
    const expected = hours.map((hour) =>
      url.replaceAll('airday', '20260305').replaceAll('airtime', `${hour}00`),
    );
    expect(main.slice(0, hours.length)).toEqual(expected);
    expect(full).toEqual([]);
    await context.close();
  });

  test('img9 starts at the picture ending in 8 and cycles through ten', async () => {
    const url = String((await cameraRecord(113)).url);
    const { page, context } = await openViewer(browser(), 113, { clockAt: afternoon });
    await firstFrame(page);
    // Eleven steps after the opening picture make twelve addresses, one full round of ten and two
    // more, which shows the wrap from 0 to 9 and the return to 8.
    await runSteps(page, 1100, 11);
    const { main, full } = await cameraAddresses(page);
    const expected = [...'876543210987'].map((digit) => `${url}${digit}`);
    expect(main.slice(0, 12)).toEqual(expected);
    expect(full).toEqual([]);
    await context.close();
  });
});

describe('frames', () => {
  test('the first frame: the back image keeps the height and the full-screen button fades in', async () => {
    const { page, context } = await openViewer(browser(), 101, {
      clockAt: afternoon,
      // Records what the page asks of the orientation lock.
      prepare: (page) =>
        page.addInitScript(() => {
          // Calls go into one array in order, so the checks below compare the whole history of
          // locks and unlocks rather than just the last one.
          const calls: string[] = [];
          Object.assign(window, { __orientation: calls });
          Object.defineProperty(screen, 'orientation', {
            value: {
              lock: (kind: string) => {
                calls.push(`lock ${kind}`);
                return Promise.resolve();
              },
              unlock: () => calls.push('unlock'),
            },
          });
        }),
    });
    const orientationCalls = () =>
      page.evaluate(() => (window as unknown as { __orientation: string[] }).__orientation);
    await runUntil(page, () => fullScreenButton(page).isVisible());
    const sizes = () =>
      page.evaluate(() => {
        const main = document.getElementById('camimg')!;
        const back = document.getElementById('camimgbg')!;
        // The main image is measured as laid out, but the back image's height comes from its
        // inline style. Until the page sets that style the value is NaN, and the half-pixel
        // comparison below stays false.
        return {
          width: main.getBoundingClientRect().width,
          main: main.getBoundingClientRect().height,
          back: Number.parseFloat(back.style.height),
          opacity: back.style.opacity,
        };
      });
    // The main image grows from the loading picture's height to the frame's in 300 ms.
    await expect
      .poll(async () => {
        const now = await sizes();
        return Math.abs(now.main - now.back) < 0.5;
      })
      .toBe(true);
    expect(await sizes()).toMatchObject({ width: 375, opacity: '0' });
    await page.clock.runFor(1000);
    await settled(page);
    await keepScreenshot(page, 'viewer-live');

    expect(await orientationCalls()).toEqual(['lock portrait']);
    await fullScreenButton(page).click();
    await expect.poll(() => page.locator('#fullscreen').isVisible()).toBe(true);
    expect(await orientationCalls()).toEqual(['lock portrait', 'unlock']);
    // Opened, the copy shows the current frame at once and then follows every step.
    const shown = await imageLog(page);
    expect(shown.full).toEqual([shown.main.at(-1)]);
    await runSteps(page, 1000, 2);
    const open = await imageLog(page);
    // The copy's list is now the opening address plus two steps, so it equals the last three of
    // the main list.
    expect(open.full).toEqual(open.main.slice(-3));
    // A tap on the picture closes the layer once it is clearly no double tap.
    await page.locator('#fullcamimg').click();
    await page.clock.runFor(doubleTapMs);
    await expect.poll(() => page.locator('#fullscreen').isVisible()).toBe(false);
    expect(await orientationCalls()).toEqual(['lock portrait', 'unlock', 'lock portrait']);
    // Closed again, the copy loads nothing more.
    await runSteps(page, 1000, 2);
    // `open` is a copy taken from the page earlier, so it did not grow with the live log, and an
    // equal list means no new address.
    expect((await imageLog(page)).full).toEqual(open.full);
    await context.close();
  });

  test('a failed first frame: broken picture, toast, and the full-screen button with the next good frame', async () => {
    // The route handler reads this flag at each request, so flipping it changes the fate of the
    // next picture without routing again.
    let failing = true;
    const { page, context } = await openViewer(browser(), 101, {
      clockAt: afternoon,
      prepare: (_page, context) =>
        context.route('**/cam/taipei-101/img1.svg*', (route) =>
          failing ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
        ),
    });
    await runUntil(page, async () => (await mainPicture(page)) === 'images/broken.svg');
    await runUntil(page, async () => (await toast(page).textContent()) === '影像連不上！');
    expect(await toast(page).getAttribute('class')).toContain('toast-active');
    expect(await page.locator('#camimgbg').isVisible()).toBe(false);
    await settled(page);
    await keepScreenshot(page, 'viewer-failed');
    failing = false;
    await page.clock.runFor(1000);
    await runUntil(page, async () => (await mainPicture(page))?.startsWith('http') === true);
    await runUntil(page, () => fullScreenButton(page).isVisible());
    // Failing again after it came back hides it again, and the next good frame brings it back.
    failing = true;
    await runUntil(page, async () => (await mainPicture(page)) === 'images/broken.svg');
    expect(await fullScreenButton(page).isVisible()).toBe(false);
    failing = false;
    await runUntil(page, () => fullScreenButton(page).isVisible());
    await context.close();
  });

  test('a host that never answers: the loading picture for 15 s, then the broken picture and the toast', async () => {
    const { page, context } = await openViewer(browser(), 162, {
      clockAt: afternoon,
      // A handler that neither fulfils nor continues the request leaves it pending, so the image
      // gets neither a load nor an error event.
      prepare: (_page, context) => context.route('**/cam/route13-miaoli/still.svg', () => undefined),
    });
    // Counting starts once the address is set: 14 s from here is still inside the 15 s limit, and
    // the further 1.5 s crosses it.
    await runUntil(page, async () => (await cameraAddresses(page)).main.length === 1);
    await page.clock.runFor(14000);
    expect(await page.locator('#camimg').evaluate((img: HTMLImageElement) => img.complete)).toBe(false);
    expect(await toast(page).textContent()).toBe('');
    await page.clock.runFor(1500);
    expect(await mainPicture(page)).toBe('images/broken.svg');
    expect(await toast(page).textContent()).toBe('影像連不上！');
    expect(await fullScreenButton(page).isVisible()).toBe(false);
    await context.close();
  });

  test('an unlisted type sets no address; the Image timeout shows the broken picture', async () => {
    const record = await cameraRecord(101);
    const { page, context } = await openViewer(browser(), 101, {
      clockAt: afternoon,
      // The record is the real one but for its type, so the name still arrives and the title tells
      // when the page has taken the record in.
      prepare: (page) =>
        scriptService(page, stack.apiUrl, { 'view.php': { status: 1, cam: [{ ...record, type: 'img11' }] } }),
    });
    await runUntil(page, async () => (await page.locator('#titlename').textContent()) === record.name);
    // The two runs add up to 15.1 s, which puts the 15 s limit between them: loading picture
    // before, broken picture after.
    await page.clock.runFor(14500);
    expect(await mainPicture(page)).toBe('images/camload.svg');
    await page.clock.runFor(600);
    expect(await mainPicture(page)).toBe('images/broken.svg');
    expect(await toast(page).textContent()).toBe('影像連不上！');
    expect((await cameraAddresses(page)).main).toEqual([]);
    await context.close();
  });
});
