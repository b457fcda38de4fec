import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { appVersion } from '../../build/app-version';
import { phonePage, sharedBrowser } from '../support/browser';
import { scriptService } from '../support/scripted-service';
import { setPageVisible } from '../support/visibility';
import { openHome } from './home-kit';

const stack = inject('stack');
const browser = sharedBrowser();

const snowySite = {
  status: 1,
  site: [{ googlemap_key: 'k', android_ver: appVersion(), showad: 0, snow: 1 }],
};
const feed = { status: 1, banner: [], newcam: [], theme: [], cam: [], coupon: [] };
const start = new Date('2026-12-24T20:00:00+08:00').getTime();

/** Opens `index` with snow on, on a paused clock, until the home feed has been rendered. */
async function openSnowyHome(page: Page): Promise<void> {
  await scriptService(page, stack.apiUrl, { 'data/site.json': snowySite, 'data/index.json': feed });
  await openHome(page, start);
}

/** Opens `index` with snow on in a web view that cannot hand a canvas to a worker. */
async function openSnowyHomeWithoutOffscreenCanvas(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Reflect.deleteProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen');
  });
  await openSnowyHome(page);
}

const flakes = (page: Page) => page.locator('#snow .snow-flake').count();
/** The play states of the flakes' falling and fading. */
const flakeStates = (page: Page) =>
  page.evaluate(() => [
    ...new Set(
      document
        .querySelector('#snow')
        ?.getAnimations({ subtree: true })
        .map((fall) => fall.playState),
    ),
  ]);
/** Where each flake's fall stands, in milliseconds of its own time, once a pending pause or play has taken hold. */
const fallTimes = (page: Page) =>
  page.evaluate(async () => {
    const falls = document.querySelector('#snow')?.getAnimations({ subtree: true }) ?? [];
    await Promise.all(falls.map((fall) => fall.ready));
    return falls.map((fall) => Number(fall.currentTime));
  });
/** The snow area's picture, as the page shows it. */
async function snowPicture(page: Page): Promise<Buffer> {
  return page.locator('#snow').screenshot({ animations: 'allow' });
}

/**
 * Runs the clock (the worker's animation frames follow it too) 200 ms at a time until the snow's
 * picture stops changing, and gives it.
 */
async function stillPicture(page: Page): Promise<Buffer> {
  let last = await snowPicture(page);
  await expect
    .poll(async () => {
      await page.clock.runFor(200);
      const now = await snowPicture(page);
      const same = now.equals(last);
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

/** Runs the clock 200 ms at a time until the snow's picture differs from `from`. */
async function movesOn(page: Page, from: Buffer): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(200);
      return (await snowPicture(page)).equals(from);
    })
    .toBe(false);
}

/** Whether the picture has a bright pixel: a white flake on the black page. */
async function hasFlakes(page: Page, picture: Buffer): Promise<boolean> {
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const drawing = canvas.getContext('2d')!;
    drawing.drawImage(image, 0, 0);
    const { data } = drawing.getImageData(0, 0, image.width, image.height);
    return data.some((value, index) => index % 4 !== 3 && value > 128);
  }, picture.toString('base64'));
}

/** Opens `index` with snow on, the page behind the snow made black so that the white flakes show. */
async function openSnowyHomeOnBlack(page: Page): Promise<void> {
  await openSnowyHome(page);
  await page.addStyleTag({ content: '*:not(#snow) { background: black !important; }' });
}

describe('snow drawn off the main thread', () => {
  test('a canvas over the top 500 px that lets taps through, with falling flakes on it', async () => {
    const { page, context } = await phonePage(browser());
    await openSnowyHomeOnBlack(page);
    const canvas = page.locator('canvas#snow');
    expect(await canvas.count()).toBe(1);
    expect(await page.locator('.snow-flake').count()).toBe(0);
    expect(
      await canvas.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.position, style.pointerEvents, style.zIndex, element.getBoundingClientRect().height];
      }),
    ).toEqual(['fixed', 'none', '9999', 500]);
    // White flakes show up on the black page, and they move.
    await expect
      .poll(async () => {
        await page.clock.runFor(200);
        return hasFlakes(page, await snowPicture(page));
      })
      .toBe(true);
    await movesOn(page, await snowPicture(page));
    await context.close();
  });

  test('the snow stands still while the page is hidden and goes on when it shows again', async () => {
    const { page, context } = await phonePage(browser());
    await openSnowyHomeOnBlack(page);
    await movesOn(page, await snowPicture(page));

    await setPageVisible(page, false);
    const hidden = await stillPicture(page);
    await page.clock.runFor(3000);
    expect((await snowPicture(page)).equals(hidden)).toBe(true);
    expect(await hasFlakes(page, hidden)).toBe(true);

    await setPageVisible(page, true);
    await movesOn(page, hidden);
    await context.close();
  });

  test('a user who asks for reduced motion gets no snow, also when asking while it falls', async () => {
    const { page, context } = await phonePage(browser());
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSnowyHomeOnBlack(page);
    await page.clock.runFor(3000);
    expect(await page.locator('#snow').count()).toBe(0);

    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(() => page.locator('canvas#snow').isVisible()).toBe(true);
    await movesOn(page, await snowPicture(page));

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => page.locator('#snow').isHidden()).toBe(true);
    await context.close();
  });
});

describe('snow as page elements, where a canvas cannot be handed to a worker', () => {
  test('one set of flakes, a new one starting every 430 ms, each falling again every round', async () => {
    const { page, context } = await phonePage(browser());
    await openSnowyHomeWithoutOffscreenCanvas(page);
    expect(await flakes(page)).toBe(21);
    const timings = await page.evaluate(() =>
      [...document.querySelectorAll('#snow .snow-flake')].map((flake) =>
        flake.getAnimations().map((fall) => {
          const { delay, duration, iterations } = fall.effect!.getTiming();
          return [delay, duration, iterations];
        }),
      ),
    );
    expect(timings).toEqual(
      Array.from({ length: 21 }, (_, index) => [
        [index * 430, 21 * 430, Number.POSITIVE_INFINITY],
        [index * 430, 21 * 430, Number.POSITIVE_INFINITY],
      ]),
    );
    expect(await flakeStates(page)).toEqual(['running']);
    // A flake shows once its turn has come, falling through the area; one still waiting does not.
    const seen = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('#snow .snow-flake')].map((flake) => {
          const fall = flake.getAnimations()[0]!;
          const top = flake.getBoundingClientRect().top;
          return {
            started: Number(fall.currentTime) >= Number(fall.effect!.getTiming().delay),
            shown: Number(getComputedStyle(flake).opacity) > 0 && top > -30 && top < 500,
          };
        }),
      );
    await expect.poll(async () => (await seen())[0]?.shown).toBe(true);
    for (const { started, shown } of await seen()) if (!started) expect(shown).toBe(false);
    await context.close();
  });

  test('snow stops falling while the page is hidden and goes on when it shows again', async () => {
    const { page, context } = await phonePage(browser());
    await openSnowyHomeWithoutOffscreenCanvas(page);
    expect(await flakeStates(page)).toEqual(['running']);

    await setPageVisible(page, false);
    expect(await flakeStates(page)).toEqual(['paused']);
    const hiddenAt = await fallTimes(page);
    // The flakes' timeline is the browser's own, not the test's clock: real time passes.
    await page.waitForTimeout(300);
    expect(await fallTimes(page)).toEqual(hiddenAt);
    expect(await flakes(page)).toBe(21);

    await setPageVisible(page, true);
    expect(await flakeStates(page)).toEqual(['running']);
    await expect
      .poll(async () => (await fallTimes(page)).every((time, index) => time > hiddenAt[index]!))
      .toBe(true);
    await context.close();
  });

  test('a user who asks for reduced motion gets no snow, also when asking while it falls', async () => {
    const { page, context } = await phonePage(browser());
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSnowyHomeWithoutOffscreenCanvas(page);
    await page.clock.runFor(3000);
    expect(await page.locator('#snow').count()).toBe(0);

    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(() => flakeStates(page)).toEqual(['running']);
    expect(await page.locator('#snow').isVisible()).toBe(true);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => flakeStates(page)).toEqual(['paused']);
    expect(await page.locator('#snow').isHidden()).toBe(true);
    await context.close();
  });
});
