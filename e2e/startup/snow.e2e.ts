/*
 * Checks the snow on the home screen through the Web Animations API: the flakes' timing, their
 * pause while the page is hidden, and the reduced motion setting. `openSnowyHome` scripts the
 * replies and stops the page clock. That clock drives only the page's timers, while the animations
 * follow the browser's own timeline, so the tests poll or wait in real time for the flakes to
 * move.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { phonePage, sharedBrowser } from '../support/browser';
import { scriptService } from '../support/scripted-service';
import { setPageVisible } from '../support/visibility';
import { openHome } from './home-kit';

const stack = inject('stack');
const browser = sharedBrowser();

const snowySite = {
  status: 1,
  site: [{ googlemap_key: 'k', android_ver: '1.4.2', showad: 0, snow: 1 }],
};
/**
 * Empty lists are enough for the home screen to render, and keep the demo catalogue out of these
 * tests.
 */
const feed = { status: 1, banner: [], newcam: [], theme: [], cam: [], coupon: [] };
/**
 * A fixed moment, with the offset written out, keeps the run independent of the day and of the
 * machine's time zone.
 */
const start = new Date('2026-12-24T20:00:00+08:00').getTime();

/** Opens `index` with snow on, on a paused clock, until the home feed has been rendered. */
async function openSnowyHome(page: Page): Promise<void> {
  // The replies must be in place before the page opens, as it asks for them while loading.
  await scriptService(page, stack.apiUrl, { 'data/site.json': snowySite, 'data/index.json': feed });
  await openHome(page, start);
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
    // `currentTime` may be null, which `Number` turns into 0.
    return falls.map((fall) => Number(fall.currentTime));
  });
test('one set of flakes, a new one starting every 430 ms, each falling again every round', async () => {
  const { page, context } = await phonePage(browser());
  await openSnowyHome(page);
  expect(await flakes(page)).toBe(21);
  const timings = await page.evaluate(() =>
    [...document.querySelectorAll('#snow .snow-flake')].map((flake) =>
      flake.getAnimations().map((fall) => {
        const { delay, duration, iterations } = fall.effect!.getTiming();
        return [delay, duration, iterations];
      }),
    ),
  );
  // A round lasts 21 * 430 = 9030 ms. The last flake starts at 20 * 430 = 8600 ms, one gap before
  // the first falls again at 9030 ms, so the rhythm has no break. Each flake has two animations
  // with equal timing, which keeps them in step.
  expect(timings).toEqual(
    Array.from({ length: 21 }, (_, index) => [
      [index * 430, 21 * 430, Number.POSITIVE_INFINITY],
      [index * 430, 21 * 430, Number.POSITIVE_INFINITY],
    ]),
  );
  // The states are gathered in a set, so a single entry means that all animations agree; without
  // `#snow` the list would be empty.
  expect(await flakeStates(page)).toEqual(['running']);
  // A flake shows once its turn has come, falling through the area; one still waiting does not.
  const seen = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('#snow .snow-flake')].map((flake) => {
        // Either animation would do, as both share their delay. `currentTime` includes that delay:
        // the flake at index 3 has started once it reaches 1290 ms.
        const fall = flake.getAnimations()[0]!;
        const top = flake.getBoundingClientRect().top;
        return {
          started: Number(fall.currentTime) >= Number(fall.effect!.getTiming().delay),
          shown: Number(getComputedStyle(flake).opacity) > 0 && top > -30 && top < 500,
        };
      }),
    );
  await expect.poll(async () => (await seen())[0]?.shown).toBe(true);
  // Only waiting flakes are checked, since one that has started may be at a faded point of its
  // fall.
  for (const { started, shown } of await seen()) if (!started) expect(shown).toBe(false);
  await context.close();
});

test('snow stops falling while the page is hidden and goes on when it shows again', async () => {
  const { page, context } = await phonePage(browser());
  await openSnowyHome(page);
  expect(await flakeStates(page)).toEqual(['running']);

  await setPageVisible(page, false);
  expect(await flakeStates(page)).toEqual(['paused']);
  const hiddenAt = await fallTimes(page);
  // The flakes' timeline is the browser's own, not the test's clock: real time passes.
  await page.waitForTimeout(300);
  expect(await fallTimes(page)).toEqual(hiddenAt);
  // Hiding the page pauses the flakes but does not remove them.
  expect(await flakes(page)).toBe(21);

  await setPageVisible(page, true);
  expect(await flakeStates(page)).toEqual(['running']);
  // `currentTime` runs on across rounds instead of returning to 0, so a later reading is larger
  // even when a flake has begun a new fall.
  await expect
    .poll(async () => (await fallTimes(page)).every((time, index) => time > hiddenAt[index]!))
    .toBe(true);
  await context.close();
});

test('a user who asks for reduced motion gets no snow, also when asking while it falls', async () => {
  const { page, context } = await phonePage(browser());
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSnowyHome(page);
  // Gives the page's timers 3000 ms in which snow could still be added.
  await page.clock.runFor(3000);
  expect(await page.locator('#snow').count()).toBe(0);

  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect.poll(() => flakeStates(page)).toEqual(['running']);
  expect(await page.locator('#snow').isVisible()).toBe(true);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Snow already created stays in the document, paused and hidden, whereas a page that starts with
  // reduced motion has no `#snow` at all.
  await expect.poll(() => flakeStates(page)).toEqual(['paused']);
  expect(await page.locator('#snow').isHidden()).toBe(true);
  await context.close();
});
