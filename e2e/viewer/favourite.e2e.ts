/*
 * Checks the heart that saves a camera as a favourite, for visitors, members and sessions that
 * have ended. Two service calls matter: a check when the viewer opens, and a toggle when the heart
 * is tapped. The tests read both from the viewer's request log and compare them with the heart's
 * icon, the count beside it, the stored token and the dialogs. Most prepare a member or a stored
 * token first, then wait for the footer, and where the check could race the tap they wait for it
 * too. Full favourites are made by calling the service directly.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { keepScreenshot, sharedBrowser } from '../support/browser';
import { createMember } from '../support/members';
import { scriptService } from '../support/scripted-service';
import { cameraRecord, openViewer, requestsTo, serviceCall, settled, stack, type Viewer } from './viewer-kit';

const browser = sharedBrowser();

/** The heart's icon classes, which sit on `addlove` itself. */
const heart = async (page: Page) =>
  ((await page.locator('#addlove').getAttribute('class')) ?? '')
    .split(' ')
    .filter((name) => name.startsWith('fa'))
    .join(' ');
/**
 * Turned into a number so that a later count can be compared as `before + 1`.
 */
const count = async (page: Page) => Number(await page.locator('#camlove').textContent());
const toggles = (viewer: Viewer) => requestsTo(viewer, `${stack.apiUrl}favourite.php`);
const checks = (viewer: Viewer) => requestsTo(viewer, `${stack.apiUrl}favourite_query.php`);

/**
 * Waits for the footer to become visible, so a tap on the heart does not come before the viewer is
 * ready for it.
 */
async function shown(viewer: Viewer): Promise<void> {
  await expect.poll(() => viewer.page.locator('#view_footer').isVisible()).toBe(true);
}

describe('favourite heart', () => {
  test('a visitor gets the invitation and never reaches the service', async () => {
    const viewer = await openViewer(browser(), 101);
    await shown(viewer);
    await viewer.page.locator('#addlove').click();
    await expect
      .poll(() => viewer.page.locator('#joinmemberlove').getAttribute('class'))
      .toContain('active-menu');
    // Without a token neither the check on opening nor the tap may send a request; the invitation
    // is the page's own doing.
    expect(toggles(viewer)).toEqual([]);
    expect(checks(viewer)).toEqual([]);
    await viewer.page.locator('#joinmemberlove .close-modal').click();
    await expect
      .poll(() => viewer.page.locator('#joinmemberlove').getAttribute('class'))
      .not.toContain('active-menu');
    // The invitation was closed just before, so this tap also shows that it opens a second time,
    // now to follow its link to registration.
    await viewer.page.locator('#addlove').click();
    await viewer.page.locator('#joinmemberfromlove').click();
    await viewer.page.waitForURL(/\/register\.html$/);
    await viewer.context.close();
  });

  test('a stored token the check refuses leaves the device; the heart then invites as for a visitor', async () => {
    const viewer = await openViewer(browser(), 101, { token: 'a-session-that-ended' });
    const { page } = viewer;
    await shown(viewer);
    // Polled, because the token goes away only once the refused check has come back.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('usertoken'))).toBeNull();
    expect(checks(viewer)).toHaveLength(1);
    await page.locator('#addlove').click();
    await expect.poll(() => page.locator('#joinmemberlove').getAttribute('class')).toContain('active-menu');
    // With the token gone the tap is treated as a visitor's, so the toggle endpoint is not asked.
    expect(toggles(viewer)).toEqual([]);
    expect(await heart(page)).toBe('fa fa-heart-o');
    await viewer.context.close();
  });

  test('a toggle the service refuses for the token: the member invitation, and the token leaves the device', async () => {
    const viewer = await openViewer(browser(), 101, {
      token: 'a-session-that-ended',
      // The check answers as for a live session, so that only the toggle meets the refusal.
      prepare: (page) => scriptService(page, stack.apiUrl, { 'favourite_query.php': { status: 2 } }),
    });
    const { page } = viewer;
    await shown(viewer);
    // Read before the tap, so the comparison after the refusal shows that a failed toggle leaves
    // no change in the number.
    const before = await count(page);
    await page.locator('#addlove').click();
    await expect.poll(() => page.locator('#joinmemberlove').getAttribute('class')).toContain('active-menu');
    expect(toggles(viewer)).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('usertoken'))).toBeNull();
    expect(await count(page)).toBe(before);
    expect(await heart(page)).toBe('fa fa-heart-o');
    await viewer.context.close();
  });

  test('two quick taps: one toast, one request, one change; a later tap removes it again', async () => {
    const { token } = await createMember(stack);
    const viewer = await openViewer(browser(), 104, { token });
    const { page } = viewer;
    await shown(viewer);
    // The check is sent before the tap, which keeps the request log clear: one check, then the
    // toggles.
    await expect.poll(() => checks(viewer).length).toBe(1);
    // Spreading the parameters gives name and value pairs in the order sent, so an extra, absent
    // or reordered one fails the comparison.
    expect([...checks(viewer)[0]!.searchParams]).toEqual([
      ['type', 'check'],
      ['uid', token],
      ['camid', '104'],
    ]);
    const before = await count(page);
    expect(await heart(page)).toBe('fa fa-heart-o');

    // Both taps land before the service can answer the first.
    await page.evaluate(() => {
      // Both clicks run in one script, one straight after the other, so the page cannot handle an
      // answer between them.
      const button = document.getElementById('addlove')!;
      button.click();
      button.click();
    });
    expect(await page.locator('#lovetoast').textContent()).toBe('收藏整理中');
    await expect.poll(() => heart(page)).toBe('fa fa-heart');
    expect(await count(page)).toBe(before + 1);
    // The second tap changed nothing: had it gone out, the log would hold two requests and the
    // favourite would have been removed again.
    expect(toggles(viewer)).toHaveLength(1);
    expect([...toggles(viewer)[0]!.searchParams]).toEqual([
      ['uid', token],
      ['camid', '104'],
      ['name', '士林官邸公園'],
      ['imgurl', String((await cameraRecord(104)).imgurl)],
      ['tag', '8'],
      ['town', '士林區'],
    ]);

    // With the first answer in, the heart is free again and this tap goes through: the count falls
    // back to `before` and the log grows to two toggles.
    await page.locator('#addlove').click();
    await expect.poll(() => heart(page)).toBe('fa fa-heart-o');
    expect(await count(page)).toBe(before);
    expect(toggles(viewer)).toHaveLength(2);
    await viewer.context.close();
  });

  test('a saved camera shows the filled heart from the check', async () => {
    const { token } = await createMember(stack);
    // Saved through the service before the viewer opens, so the filled heart can come from the
    // check alone and not from a tap on this page.
    expect((await serviceCall(`favourite.php?uid=${token}&camid=121`)).status).toBe(2);
    const viewer = await openViewer(browser(), 121, { token });
    await expect.poll(() => heart(viewer.page)).toBe('fa fa-heart');
    await viewer.context.close();
  });

  test('full favourites of a member whose address is confirmed: no word of confirming for more room', async () => {
    const { token } = await createMember(stack, { confirmedMail: true });
    // Twelve saved cameras fill the room of a confirmed member, twice the six that fill it in the
    // next test. Each save must answer 2; an earlier refusal would mean the limit is not where the
    // test expects it.
    for (const camid of [101, 102, 103, 106, 111, 112, 113, 121, 122, 131, 132, 133]) {
      expect((await serviceCall(`favourite.php?uid=${token}&camid=${camid}`)).status).toBe(2);
    }
    const viewer = await openViewer(browser(), 141, { token });
    const { page } = viewer;
    await shown(viewer);
    await expect.poll(() => checks(viewer).length).toBe(1);
    await page.locator('#addlove').click();
    await expect.poll(() => page.locator('#toomanylove').getAttribute('class')).toContain('active-menu');
    // `innerText` keeps the line break between the two sentences, which the expected text spells
    // out.
    expect(await page.locator('#toomanylove p').innerText()).toBe(
      '空間已滿\n未來陸續推出更多空間的方案，敬請期待',
    );
    await viewer.context.close();
  });

  test('full favourites: the full modal, count and heart unchanged; a later tap asks again', async () => {
    const { token } = await createMember(stack);
    // Six cameras fill the room of a member without a confirmed address, so the seventh is refused
    // and the dialog offers six more places.
    for (const camid of [101, 102, 103, 106, 111, 112]) {
      expect((await serviceCall(`favourite.php?uid=${token}&camid=${camid}`)).status).toBe(2);
    }
    const viewer = await openViewer(browser(), 113, { token });
    const { page } = viewer;
    await shown(viewer);
    await expect.poll(() => checks(viewer).length).toBe(1);
    const before = await count(page);
    await page.locator('#addlove').click();
    await expect.poll(() => page.locator('#toomanylove').getAttribute('class')).toContain('active-menu');
    expect(await page.locator('#toomanylove h2').textContent()).toBe('哎呀');
    expect(await page.locator('#toomanylove p').innerText()).toBe(
      '空間已滿，完成會員信箱驗證多6個空間\n未來陸續推出更多空間的方案，敬請期待',
    );
    // The page may not fill the heart ahead of the answer and leave it so: after the refusal,
    // number and icon are as before the tap.
    expect(await count(page)).toBe(before);
    expect(await heart(page)).toBe('fa fa-heart-o');
    await settled(page);
    await keepScreenshot(page, 'viewer-favourites-full');
    // Clicks near the corner of the layer, away from its middle where the dialog could take the
    // click instead.
    await page.locator('.delete-menu').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => page.locator('#toomanylove').getAttribute('class')).not.toContain('active-menu');
    await page.locator('#addlove').click();
    // The second toggle shows that the page does not remember the refusal; room may have been
    // freed since, and the service decides again.
    await expect.poll(() => toggles(viewer).length).toBe(2);
    await viewer.context.close();
  });
});
