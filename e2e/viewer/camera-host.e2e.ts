/*
 * Checks how the viewer shows a camera whose host wants a login, and one that is a video. For the
 * login camera a route on the login address holds or refuses the answer, and the image log tells
 * which addresses the page gave its normal and its full-screen picture, and when. The page clock
 * is moved by hand, so the wait for the timeout costs no real time. The video test runs past that
 * same timeout to show that it does not apply there.
 */
import type { Request } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { keepScreenshot, sharedBrowser } from '../support/browser';
import { runUntil } from '../support/clock';
import { cameraRecord, imageLog, openViewer, settled, stack } from './viewer-kit';

const browser = sharedBrowser();

const afternoon = new Date('2026-03-05T14:30:00+08:00');
/**
 * Trailing slashes are cut from the base first; a doubled slash would keep the route from matching
 * the page's request.
 */
const loginUrl = `${stack.credentialedHostUrl.replace(/\/+$/, '')}/Media/UserGroup/Login`;

describe('credentialed camera host', () => {
  test('the picture is set only after the login answers 200, and never with the credentials', async () => {
    const record = await cameraRecord(133);
    const url = String(record.url);
    expect(url).toContain('demo:demo-password@');
    const clean = url.replace('demo:demo-password@', '');
    // The placeholder satisfies the compiler; the Promise callback runs at once and puts the real
    // resolver in its place before the page opens.
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    const logins: Request[] = [];
    const { page, context } = await openViewer(browser(), 133, {
      clockAt: afternoon,
      prepare: (_page, context) =>
        context.route(loginUrl, async (route) => {
          logins.push(route.request());
          // Holds the login in flight until the test calls `release`, which gives it time to see
          // that no picture is asked for meanwhile.
          await answered;
          await route.continue();
        }),
    });
    await runUntil(page, async () => logins.length === 1);
    expect(await logins[0]!.headerValue('authorization')).toBe(`Basic ${btoa('demo:demo-password')}`);
    expect(await page.locator('#titlename').textContent()).toBe(record.name);
    // The name is already on the page while the login waits, so the empty log means the picture is
    // held back, not that the page has yet to start.
    expect((await imageLog(page)).main).toEqual([]);

    release();
    await runUntil(page, async () => (await imageLog(page)).main.length > 0);
    expect((await imageLog(page)).main).toEqual([clean]);
    // Full screen is closed: its copy loads nothing until it opens.
    expect((await imageLog(page)).full).toEqual([]);
    await runUntil(page, () => page.locator('#fullimg').isVisible());
    await page.locator('#fullimg').click();
    await runUntil(page, async () => (await imageLog(page)).full.length > 0);
    expect((await imageLog(page)).full).toEqual([clean]);
    // The two exact comparisons cover the picture addresses; this one also catches the password in
    // an address in encoded or partial form around it.
    const everyAddress = [...(await imageLog(page)).main, ...(await imageLog(page)).full];
    expect(everyAddress.some((address) => address.includes('demo-password'))).toBe(false);
    await context.close();
  });

  test('a login refused with 401 leaves the loading picture until the Image timeout', async () => {
    const { page, context } = await openViewer(browser(), 133, {
      clockAt: afternoon,
      prepare: (_page, context) =>
        context.route(loginUrl, (route) =>
          route.fulfill({
            status: 401,
            headers: {
              'access-control-allow-origin': new URL(stack.appUrl).origin,
              'access-control-allow-credentials': 'true',
            },
            body: 'Unauthorized',
          }),
        ),
    });
    await runUntil(page, async () => (await page.locator('#titlename').textContent()) !== 'Where?');
    // The two runs bracket the timeout: after 14 s no camera address has been set, and by 15.5 s
    // the broken picture and the toast are there.
    await page.clock.runFor(14000);
    expect((await imageLog(page)).main).toEqual([]);
    await page.clock.runFor(1500);
    expect(await page.locator('#camimg').getAttribute('src')).toBe('images/broken.svg');
    expect(await page.locator('#lovetoast').textContent()).toBe('影像連不上！');
    await context.close();
  });
});

describe('video camera', () => {
  test('an embedded YouTube player from the second path segment; no timeout, toast or full-screen button', async () => {
    const { page, context } = await openViewer(browser(), 191, { clockAt: afternoon });
    const player = page.locator('#adtop iframe');
    await runUntil(page, async () => (await player.count()) === 1);
    await expect
      .poll(() => player.getAttribute('src'))
      .toBe('https://www.youtube.com/embed/kV8oLgcJ5cA?feature=player_embedded');
    // Full screen is granted through the `allow` list, split at its semicolons and trimmed, and
    // the separate `allowfullscreen` attribute has to be absent.
    expect(
      await player.evaluate((frame: HTMLIFrameElement) => [
        frame.height,
        frame.allow
          .split(';')
          .map((feature) => feature.trim())
          .includes('fullscreen'),
        frame.hasAttribute('allowfullscreen'),
      ]),
    ).toEqual(['290', true, false]);
    expect(await page.locator('#camimg').count()).toBe(0);
    // Longer than the 15.5 s within which a picture camera reports its timeout.
    await page.clock.runFor(16000);
    expect(await page.locator('#lovetoast').textContent()).toBe('');
    expect(await page.locator('#fullimg').isVisible()).toBe(false);
    await settled(page);
    await keepScreenshot(page, 'viewer-video');
    await context.close();
  });
});
