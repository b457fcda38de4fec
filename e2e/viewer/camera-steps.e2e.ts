/*
 * Follows a visitor or member from one camera to the next in the viewer, starting from a list, a
 * home or theme row, search results, favourites or the map. The tests read the camera ids in the
 * order the starting screen shows them, open one card, then expect the controls or arrow keys to
 * follow that order. After each move they check the camera id and the return path in the address.
 * Several then go back and check that the starting screen shows the camera viewed last. The last
 * test covers a viewer whose return path does not belong to the list visited before.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { keepScreen } from '../home/screens';
import { markerNamed, openMap } from '../map/map-kit';
import { phonePage, sharedBrowser } from '../support/browser';
import { pausedClock, runUntil } from '../support/clock';
import { createMember } from '../support/members';
import { navigationsStarted, recordNavigations } from '../support/navigations';
import { saveFavouriteDirectly, stack } from './viewer-kit';

const browser = sharedBrowser();

const previous = (page: Page) => page.locator('#prevcam');
const next = (page: Page) => page.locator('#nextcam');
const shownId = (page: Page) => new URL(page.url()).searchParams.get('id');
/**
 * The ids come in document order, which the tests take as the order of the steps.
 */
const cardIds = (page: Page) =>
  page
    .locator('.store-items img.clickarea')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-id')!));

/** Waits for the viewer of camera `id`, opened with return path `path`. */
async function viewerOf(page: Page, id: string, path: string): Promise<void> {
  // Waiting for the id as well as the page matters between two cameras, where `/view.html` matches
  // before the move has happened.
  await page.waitForURL((url) => url.pathname.endsWith('/view.html') && url.searchParams.get('id') === id);
  expect(new URL(page.url()).searchParams.get('path')).toBe(path);
}

/** Which of the two edge controls show. */
async function controls(page: Page): Promise<{ previous: boolean; next: boolean }> {
  return { previous: await previous(page).isVisible(), next: await next(page).isVisible() };
}

/**
 * Opens a card screen and returns its ids. It waits for the first card before reading, since
 * reading an unfilled page would give an empty array instead of an error.
 */
async function cardsOf(page: Page, address: string): Promise<string[]> {
  await page.goto(`${stack.appUrl}${address}`);
  await page.locator('.store-items img.clickarea').first().waitFor();
  return cardIds(page);
}

async function open(card: Locator): Promise<void> {
  await card.scrollIntoViewIfNeeded();
  await card.click();
}

const isInView = (page: Page, id: string) =>
  page.locator(`.store-items img.clickarea[data-id="${id}"]`).evaluate((card) => {
    // The card counts as in view when its full height fits between the window's top and bottom
    // edges; its sides are not looked at.
    const box = card.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });

describe('next and previous camera', () => {
  test('through a city list: the controls, the arrow keys, the ends, and back to the list', async () => {
    const { page, context } = await phonePage(browser());
    const city = encodeURIComponent('台北市');
    const ids = await cardsOf(page, `list.html?city=${city}`);
    // Kept in encoded form, because it is compared below with the `listurl` the page stored. The
    // address checks use the plain characters instead, since `searchParams` decodes them.
    const path = `list?city=${city}`;
    // The second card has a neighbour on both sides, so both controls must show; the first and
    // last cards give the two ends.
    await open(page.locator('.store-items img.clickarea').nth(1));
    await viewerOf(page, ids[1]!, `list?city=台北市`);
    await expect.poll(() => controls(page)).toEqual({ previous: true, next: true });
    expect(await previous(page).getAttribute('aria-label')).toBe('上一個影像');
    expect(await next(page).getAttribute('aria-label')).toBe('下一個影像');
    const size = await next(page).boundingBox();
    // The shorter side counts, so a tall but narrow control under 44 CSS pixels fails.
    expect(Math.min(size!.width, size!.height)).toBeGreaterThanOrEqual(44);
    await keepScreen(page, 'viewer-steps');

    await page.keyboard.press('ArrowLeft');
    await viewerOf(page, ids[0]!, `list?city=台北市`);
    await expect.poll(() => controls(page)).toEqual({ previous: false, next: true });
    // The moves replaced the viewer in the history: back is the list.
    await page.goBack();
    await page.waitForURL(`${stack.appUrl}list.html?city=${city}`);
    expect(path).toBe(await page.evaluate(() => localStorage.getItem('listurl')));

    // The last card closes the other end: a previous camera but no next one.
    await open(page.locator('.store-items img.clickarea').last());
    await viewerOf(page, ids.at(-1)!, `list?city=台北市`);
    await expect.poll(() => controls(page)).toEqual({ previous: true, next: false });
    await context.close();
  });

  test('a member-only camera of the list meets the viewer’s gate', async () => {
    const { page, context } = await phonePage(browser());
    const ids = await cardsOf(page, `list.html?city=${encodeURIComponent('台北市')}`);
    const gated = ids.indexOf('105');
    // Rules out both -1, the camera not being in the list, and 0, which would leave no card before
    // it to start from.
    expect(gated).toBeGreaterThan(0);
    await open(page.locator('.store-items img.clickarea').nth(gated - 1));
    await viewerOf(page, ids[gated - 1]!, `list?city=台北市`);
    await next(page).click();
    await viewerOf(page, '105', `list?city=台北市`);
    // The address has already moved to the gated camera, so the gate opens in the viewer and does
    // not stop the step itself.
    await expect.poll(() => page.locator('#memberonly').getAttribute('class')).toContain('active-menu');
    await context.close();
  });

  test('back lands on the list with the last viewed camera in view', async () => {
    const { page, context } = await phonePage(browser());
    const ids = await cardsOf(page, 'list.html');
    await open(page.locator('.store-items img.clickarea').first());
    await viewerOf(page, ids[0]!, 'list');
    expect(await controls(page)).toEqual({ previous: false, next: true });
    // Fourteen steps from the first card end at `ids[14]`, so the list needs at least 15 cameras;
    // that is far enough down for the page to have to scroll.
    const steps = 14;
    for (let step = 1; step <= steps; step += 1) {
      await next(page).click();
      await viewerOf(page, ids[step]!, 'list');
    }
    await page.locator('.back-button').click();
    await page.waitForURL(`${stack.appUrl}list.html`);
    await expect.poll(() => isInView(page, ids[steps]!)).toBe(true);
    // Being in view could also hold for an unscrolled page with small cards; a positive offset
    // shows that the list was moved.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await context.close();
  });

  // The columns are the screen's name, its address, the selector of its row, the return path the
  // viewer must carry, and the way back: browser history or the viewer's own button.
  test.each([
    // The newest row holds member-only cameras: a member steps through all of them.
    ['the home screen’s newest row', 'index.html', '#newcambox', 'index', 'history'],
    ['a theme', 'theme.html?id=1', '#contentbox', 'theme?id=1', 'button'],
  ])('back to %s lands with the last viewed camera in view', async (_screen, address, row, path, back) => {
    const member = await createMember(stack);
    const { page, context } = await phonePage(browser());
    // An init script runs before the page's scripts on each navigation, so the member is already
    // signed in when the first screen loads and on every viewer after it.
    await page.addInitScript((token) => {
      localStorage.setItem('usertoken', token);
      // No announcement over the home screen's rows.
      localStorage.setItem('adstart', '1');
      // Stored in whole seconds, not milliseconds.
      localStorage.setItem('adstart_time', String(Math.round(Date.now() / 1000)));
    }, member.token);
    await page.goto(`${stack.appUrl}${address}`);
    const cards = page.locator(`${row} [data-camera]`);
    await cards.first().waitFor();
    const ids = await cards.evaluateAll((all) => all.map((card) => (card as HTMLElement).dataset.camera!));
    await open(cards.first());
    await viewerOf(page, ids[0]!, path);
    // The first id was opened by the tap, so the steps start at the second and end on the last
    // card of the row.
    for (const id of ids.slice(1)) {
      await next(page).click();
      await viewerOf(page, id, path);
    }
    const last = ids.at(-1)!;
    if (back === 'history') await page.goBack();
    else await page.locator('.back-button').click();
    await page.waitForURL(`${stack.appUrl}${address}`);
    const inView = () =>
      cards.nth(ids.length - 1).evaluate((card) => {
        const box = card.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      });
    // Makes sure the row came back in the same order; otherwise the position measured below could
    // belong to another camera.
    expect(await cards.nth(ids.length - 1).getAttribute('data-camera')).toBe(last);
    await expect.poll(inView).toBe(true);
    // The last camera lies below the first screen: the page was moved to show it.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await context.close();
  });

  test('through search results', async () => {
    const { page, context } = await phonePage(browser());
    await cardsOf(page, 'list.html');
    await page.locator('.header-search').click();
    await page.locator('#search').fill('港');
    await page.locator('#search').press('Enter');
    // The heading changes with the results. Reading the ids before that could pick up the cards of
    // the full list still on the page.
    await expect.poll(() => page.locator('#camnum').textContent()).toContain('港相關影像');
    const ids = await cardIds(page);
    expect(ids.length).toBeGreaterThan(2);
    await open(page.locator('.store-items img.clickarea').first());
    await viewerOf(page, ids[0]!, 'list');
    await next(page).click();
    await viewerOf(page, ids[1]!, 'list');
    await expect.poll(() => controls(page)).toEqual({ previous: true, next: true });
    await context.close();
  });

  test('through favourites, stepping over a camera that was retired', async () => {
    const member = await createMember(stack, { favourites: [101, 102, 133, 232] });
    // Adds a fifth favourite for a camera that the steps must pass over, although its card still
    // shows among the favourites.
    await saveFavouriteDirectly(member, 999);
    const { page, context } = await phonePage(browser());
    await page.addInitScript((token) => localStorage.setItem('usertoken', token), member.token);
    const ids = await cardsOf(page, 'love.html');
    // Sorted as text before comparing, so the test fixes which cards show but not their order; the
    // steps below work from the order found.
    expect(ids.toSorted()).toEqual(['101', '102', '133', '232', '999']);
    const retired = ids.indexOf('999');
    // Start beside the retired camera and step toward it.
    const forward = retired > 0;
    // With five cards and the retired one at index 2, the start is 1 and the camera beyond is 3.
    // At index 0 the start is 1 and the step goes backwards to index -1, which gives null; at
    // index 4 the start is 3 and index 5 gives null too.
    const from = forward ? retired - 1 : retired + 1;
    const beyond = ids[forward ? retired + 1 : retired - 1] ?? null;
    await open(page.locator('.store-items img.clickarea').nth(from));
    await viewerOf(page, ids[from]!, 'love');
    await page.keyboard.press(forward ? 'ArrowRight' : 'ArrowLeft');
    // With a camera on the far side, the step must skip the retired one in both directions, so the
    // opposite key has to return to the start.
    if (beyond !== null) {
      await viewerOf(page, beyond, 'love');
      await page.keyboard.press(forward ? 'ArrowLeft' : 'ArrowRight');
      await viewerOf(page, ids[from]!, 'love');
    } else {
      // At the list's end there is nothing beyond: the viewer stays (or comes back) and that
      // control goes.
      await expect
        .poll(() => controls(page), { timeout: 15000 })
        .toEqual(forward ? { previous: from > 0, next: false } : { previous: false, next: true });
      expect(shownId(page)).toBe(ids[from]);
    }
    await page.goBack();
    await page.waitForURL(`${stack.appUrl}love.html`);
    await context.close();
  });

  test('from the map card: the cameras of the map, nearest first from the tapped one', async () => {
    const member = await createMember(stack);
    const map = await openMap(browser(), 'type=13', { stored: { usertoken: member.token } });
    const { page } = map;
    await markerNamed(page, '濁水溪 集集').click();
    await expect.poll(() => page.locator('#cambtn').textContent()).toBe('看即時影像');
    await page.locator('#cambtn').click();
    await viewerOf(page, '193', 'map');
    // 七股 is nearer to 集集 than 石門水庫, and 烏來 is the farthest.
    for (const id of ['233', '132', '113']) {
      // The order is fixed by distance from the tapped camera, not from the last one shown, so
      // this list stays the same at each step.
      await next(page).click();
      await viewerOf(page, id, 'map');
    }
    await expect.poll(() => controls(page)).toEqual({ previous: true, next: false });
    // Back on the map, it stands over the camera viewed last (烏來).
    await page.locator('.back-button').click();
    await page.waitForURL(
      (url) => url.pathname.endsWith('/map.html') && url.searchParams.get('type') === '13',
    );
    const position = () =>
      page.evaluate(() => [localStorage.getItem('latitude'), localStorage.getItem('longitude')]);
    // The coordinates are compared as the strings in storage, so a change in their rounding fails
    // here too.
    expect(await position()).toEqual(['24.8651', '121.5505']);
    await map.context.close();
  });

  test('a viewer opened without a list, or with another return path, has no controls', async () => {
    const { page, context } = await phonePage(browser());
    await recordNavigations(page);
    // Visiting a list first leaves one on the device, so the absent controls below come from the
    // return path `index` not matching it.
    await cardsOf(page, `list.html?city=${encodeURIComponent('台北市')}`);
    await pausedClock(page);
    await page.goto(`${stack.appUrl}view.html?id=101&path=index`);
    await runUntil(
      page,
      async () => ((await page.locator('#titlename').textContent()) ?? '').includes('台北101'),
      {
        stepMs: 250,
      },
    );
    expect(await controls(page)).toEqual({ previous: false, next: false });
    // Taken after the viewer has loaded, so that its own opening is part of the baseline and a
    // further entry can only come after the keys are pressed.
    const started = await navigationsStarted(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    // Whatever the page does with the keys, timers included, it has started by now.
    await page.clock.runFor(1000);
    expect(await navigationsStarted(page)).toEqual(started);
    expect(shownId(page)).toBe('101');
    await context.close();
  });
});
