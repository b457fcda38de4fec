/*
 * Checks the favourites page for a visitor, for a refused token, and for members with and without
 * favourites, then reordering and removal on the list. Tests go through openLove, which plants the
 * stored values before the page loads and reports the list requests it makes. Tests that need a
 * member create their own, so a changed order or a removed camera does not reach another test. The
 * reordering tests compare the cards on the page with what the service returns when asked
 * directly.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { phonePage, sharedBrowser } from '../support/browser';
import { createMember } from '../support/members';
import { keepScreen } from './screens';
import { addressAfterNavigatingTap } from './taps';

const stack = inject('stack');
/**
 * Text that must not turn up in the list's markup; the five-favourites test searches for it.
 */
const marker = 'demo:demo-password';
const browser = sharedBrowser();

/**
 * Opens the page with the given token stored, or with none when it is null. The returned array
 * stays live: the listener goes on adding list requests after this returns, so a later check also
 * sees later requests.
 */
async function openLove(page: Page, token: string | null): Promise<string[]> {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('favourite_query.php')) asked.push(request.url());
  });
  // An init script runs again on every document load, so the token is back in storage after each
  // navigation. That keeps the member signed in when a test returns from the viewer.
  if (token !== null) await page.addInitScript((uid) => localStorage.setItem('usertoken', uid), token);
  // Planted so that the visitor test can see the page clear it: there the value must be null after
  // loading.
  await page.addInitScript(() => localStorage.setItem('maptype', '12'));
  await page.goto(`${stack.appUrl}love.html`);
  return asked;
}

test('a visitor sees the invitation, nothing is asked, and its button leads to the login', async () => {
  const { page, context } = await phonePage(browser());
  const asked = await openLove(page, null);
  await page.locator('.nomember').waitFor();
  expect(await page.locator('.nomember h2').textContent()).toBe('我的收藏');
  expect(await page.locator('.nomember p').textContent()).toBe('註冊或登入後，可以查看收藏的影像');
  expect(await page.locator('.member').isHidden()).toBe(true);
  await expect.poll(() => page.locator('#zarnoverlay.frame-faded').count()).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('maptype'))).toBeNull();
  await keepScreen(page, 'love-visitor');
  // Checked only after the overlay has faded, so that a request made during loading would already
  // be in the array.
  expect(asked).toEqual([]);
  // The exact match is needed because the invitation's paragraph begins with the same words as the
  // button.
  await page.getByText('註冊或登入', { exact: true }).click();
  await page.waitForURL(`${stack.appUrl}login.html?path=love`);
  await context.close();
});

test('a stored token the service refuses: the visitor invitation, and the token leaves the device', async () => {
  const { page, context } = await phonePage(browser());
  const asked = await openLove(page, 'a-session-that-ended');
  await page.locator('.nomember').waitFor();
  // One request and no more: a refusal must not make the page ask again.
  expect(asked).toHaveLength(1);
  expect(await page.locator('.member').isHidden()).toBe(true);
  await expect.poll(() => page.locator('#zarnoverlay.frame-faded').count()).toBe(1);
  // This has to be read before the tap below, since loading the login page runs the init script
  // again and puts the token back.
  expect(await page.evaluate(() => localStorage.getItem('usertoken'))).toBeNull();
  await page.getByText('註冊或登入', { exact: true }).click();
  await page.waitForURL(`${stack.appUrl}login.html?path=love`);
  await context.close();
});

test('a member without favourites sees only the empty state', async () => {
  const { page, context } = await phonePage(browser());
  const { token } = await createMember(stack);
  const asked = await openLove(page, token);
  await page.locator('#noyet').waitFor();
  expect(await page.locator('#noyet').textContent()).toContain('還沒有收藏');
  // With no favourites the heading stays empty instead of showing a count of zero.
  expect(await page.locator('#camnum').textContent()).toBe('');
  expect(await page.locator('.nomember').isHidden()).toBe(true);
  expect(asked).toEqual([`${stack.apiUrl}favourite_query.php?type=list&uid=${token}`]);
  await expect.poll(() => page.locator('#zarnoverlay.frame-faded').count()).toBe(1);
  await keepScreen(page, 'love-empty');
  await context.close();
});

describe('a member with five favourites', () => {
  const favourites = [101, 102, 133, 232, 245];

  test('sees them with the count, three camera host logins and clean addresses', async () => {
    const { page, context } = await phonePage(browser());
    const { token } = await createMember(stack, { favourites });
    // The listener is attached before the page opens, because the logins may start while it loads.
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/Media/UserGroup/Login')) logins.push(request.url());
    });
    await openLove(page, token);
    await expect.poll(() => page.locator('#camnum').textContent()).toBe('影像( 5個 )');
    expect(await page.locator('#camnum small').textContent()).toBe('( 5個 )');
    const ids = await page
      .locator('img.clickarea')
      .evaluateAll((pictures) => pictures.map((picture) => Number((picture as HTMLElement).dataset.id)));
    // Sorting makes this check independent of the display order. Without a comparator toSorted
    // compares as text, which gives numeric order here because each id has three digits.
    expect(ids.toSorted()).toEqual(favourites);
    const host = new URL(stack.credentialedHostUrl).host;
    await expect.poll(() => logins.length).toBe(3);
    // The set folds the three logins into one address. Comparing whole addresses also rules out a
    // query string or credentials in any of them.
    expect(new Set(logins)).toEqual(new Set([`http://${host}/Media/UserGroup/Login`]));
    expect(await page.locator('.store-items').innerHTML()).not.toContain(marker);
    expect(await page.locator('.store-items').innerHTML()).not.toMatch(/airday|airtime/);
    expect(await page.locator('#noyet').isHidden()).toBe(true);
    // Waits for at least one loaded picture, so the screenshot does not show only empty cards.
    await expect.poll(() => page.locator('img.clickarea.loaded').count()).toBeGreaterThan(0);
    await keepScreen(page, 'love-five');
    await context.close();
  });

  test('a tap opens the viewer with the favourites as return path, and back comes here', async () => {
    const { page, context } = await phonePage(browser());
    const { token } = await createMember(stack, { favourites });
    await openLove(page, token);
    const card = page.locator('img.clickarea').first();
    await card.waitFor();
    // The id is read before the tap, while the card is still on the page, and then used to build
    // the expected viewer address.
    const id = await card.getAttribute('data-id');
    expect(await addressAfterNavigatingTap(page, card, 0)).toBe(
      `${stack.appUrl}view.html?id=${id}&path=love`,
    );
    // The page was not scrolled, so the offset stored on leaving is the text 0.
    expect(await page.evaluate(() => localStorage.getItem('lovelistscroll'))).toBe('0');
    await page.locator('.back-button').first().click();
    await page.waitForURL(`${stack.appUrl}love.html`);
    await expect.poll(() => page.locator('img.clickarea').count()).toBe(5);
    await context.close();
  });

  test('back from the viewer returns to the offset the member left at', async () => {
    const { page, context } = await phonePage(browser());
    // A short screen, so that five cards need scrolling.
    await page.setViewportSize({ width: 375, height: 480 });
    const { token } = await createMember(stack, { favourites });
    await openLove(page, token);
    // Counting from zero, this is the fifth picture; waiting for it means all the cards are there
    // before the page is scrolled.
    await page.locator('img.clickarea').nth(4).waitFor();
    await page.evaluate(() => window.scrollTo(0, 150));
    // Read back because the browser may stop short of 150 on a short page. The check that follows
    // makes sure the page moved at all, otherwise the return to this offset would prove nothing.
    const offset = await page.evaluate(() => window.scrollY);
    expect(offset).toBeGreaterThan(0);
    const card = page.locator('img.clickarea').nth(2);
    const id = await card.getAttribute('data-id');
    expect(await addressAfterNavigatingTap(page, card, 0)).toBe(
      `${stack.appUrl}view.html?id=${id}&path=love`,
    );
    expect(await page.evaluate(() => localStorage.getItem('lovelistscroll'))).toBe(String(offset));
    await page.locator('.back-button').first().click();
    await page.waitForURL(`${stack.appUrl}love.html`);
    // Polled, since the page can only scroll back once its cards give it enough height again.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(offset);
    await context.close();
  });

  test('coming back from the background leaves for home', async () => {
    const { page, context } = await phonePage(browser());
    const { token } = await createMember(stack, { favourites: favourites.slice(0, 1) });
    await openLove(page, token);
    await page.locator('img.clickarea').first().waitFor();
    // Only the event is sent; the document's visibility state is still visible, so the page takes
    // this as a return to the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.waitForURL(`${stack.appUrl}index.html`);
    await context.close();
  });
});

describe('ordering and removing favourites on the list itself', () => {
  // Reads the ids in document order, which is the order the member sees on the list.
  const shownOrder = (page: Page) =>
    page
      .locator('.store-items a.store-link')
      .evaluateAll((links) => links.map((link) => Number((link as HTMLElement).dataset.id)));
  // Asks the service from the test process, past the page, so it shows what was really stored. A
  // reply without a cam field counts as an empty list.
  const savedOrder = async (token: string) => {
    const reply = await fetch(`${stack.apiUrl}favourite_query.php?type=list&uid=${token}`);
    const body = (await reply.json()) as { cam?: { camid: number }[] };
    return (body.cam ?? []).map((cam) => cam.camid);
  };
  // Call this before the action and await it afterwards. If it were created after the click, a
  // quick response could pass unnoticed and the wait would run into its timeout.
  const orderSaved = (page: Page) =>
    page.waitForResponse((response) => response.url().includes('favourite_order.php'));

  test('move up and move down buttons reorder, the service keeps it, another device shows the same', async () => {
    const { page, context } = await phonePage(browser());
    const { token } = await createMember(stack, { favourites: [101, 102, 133] });
    await openLove(page, token);
    await page.locator('.store-item').nth(2).waitFor();
    // The list shows the favourites in the reverse of the order they were given: 101, 102, 133
    // appear as 133, 102, 101.
    expect(await shownOrder(page)).toEqual([133, 102, 101]);
    const up = page.getByRole('button', { name: '上移 台北101觀景台' });
    let saved = orderSaved(page);
    await up.click();
    await saved;
    expect(await shownOrder(page)).toEqual([133, 101, 102]);
    // The control keeps the focus, so a keyboard can press it again.
    expect(await up.evaluate((button) => button === document.activeElement)).toBe(true);
    saved = orderSaved(page);
    // The key goes to whatever has the focus, so this moves camera 101 up a second time, from 133,
    // 101, 102 to 101, 133, 102.
    await page.keyboard.press('Enter');
    await saved;
    expect(await shownOrder(page)).toEqual([101, 133, 102]);
    saved = orderSaved(page);
    // Moving the first card down undoes the last step and gives 133, 101, 102 again.
    await page.locator('.store-item').first().locator('.love-down').click();
    await saved;
    expect(await shownOrder(page)).toEqual([133, 101, 102]);
    expect(await savedOrder(token)).toEqual([133, 101, 102]);
    await keepScreen(page, 'love-controls');

    // A second browser context has its own storage, so the order seen there can only have come
    // from the service.
    const other = await phonePage(browser());
    await openLove(other.page, token);
    await other.page.locator('.store-item').nth(2).waitFor();
    expect(await shownOrder(other.page)).toEqual([133, 101, 102]);
    await other.context.close();
    await context.close();
  });

  test('dragging a card by its handle puts it where it is dropped', async () => {
    const { page, context } = await phonePage(browser());
    const { token } = await createMember(stack, { favourites: [101, 102, 133] });
    await openLove(page, token);
    await page.locator('.store-item').nth(2).waitFor();
    // The third card is camera 101 and the first is 133. Both boxes are measured before the button
    // goes down, because cards may shift during the drag.
    const handle = (await page.locator('.store-item').nth(2).locator('.love-drag').boundingBox())!;
    const target = (await page.locator('.store-item').first().boundingBox())!;
    const saved = orderSaved(page);
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Eight steps send moves in between, as a real drag does, instead of a single jump to the
    // target.
    await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 8 });
    await page.mouse.up();
    await saved;
    // Dropped on the first card, 101 takes its place and the others move down one: 133, 102, 101
    // becomes 101, 133, 102.
    expect(await shownOrder(page)).toEqual([101, 133, 102]);
    expect(await savedOrder(token)).toEqual([101, 133, 102]);
    await context.close();
  });

  test('remove takes a camera off the list and the service; the last one leaves the empty state', async () => {
    const { page, context } = await phonePage(browser());
    const { token } = await createMember(stack, { favourites: [101, 102] });
    await openLove(page, token);
    await page.locator('.store-item').nth(1).waitFor();
    await page.getByRole('button', { name: '移除 台北101觀景台' }).click();
    // The list started as 102, 101, so removing 101 leaves only 102.
    await expect.poll(() => shownOrder(page)).toEqual([102]);
    expect(await page.locator('#camnum').textContent()).toBe('影像( 1個 )');
    expect(await savedOrder(token)).toEqual([102]);
    // Needs no index, as one card is left and the locator matches a single button; Playwright
    // refuses a click that matches several.
    await page.locator('.love-remove').click();
    await expect.poll(() => page.locator('#noyet').isVisible()).toBe(true);
    // Removing the last camera must lead to the same state as a member who never had any: the
    // empty notice and a blank heading.
    expect(await page.locator('#camnum').textContent()).toBe('');
    expect(await savedOrder(token)).toEqual([]);
    await context.close();
  });
});
