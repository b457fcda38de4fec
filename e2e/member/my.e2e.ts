import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appVersion } from '../../build/app-version';
import { sharedBrowser } from '../support/browser';
import { runUntil } from '../support/clock';
import { createMember, mailLink, postForm } from '../support/members';
import { outsidePages, recordOutsidePages } from '../support/outside-pages';
import {
  closeAlert,
  dialogText,
  keepScreen,
  openScreen,
  press,
  ready,
  requestsTo,
  serviceGet,
  stack,
  storedToken,
} from './member-kit';

const browser = sharedBrowser();

const shown = (page: Page, selector: string) => page.locator(selector).isVisible();

describe('member page', () => {
  test('a visitor: the strip, the links and the version, no request and no logout', async () => {
    const screen = await openScreen(browser(), 'my.html');
    const { page, context } = screen;
    await ready(page);
    expect(await page.locator('.nomember h2').textContent()).toBe('加入會員看更多');
    expect(await page.locator('#btn_addmember').textContent()).toBe('註冊或登入');
    expect(await shown(page, '.profile-2')).toBe(false);
    expect(await shown(page, '#logout')).toBe(false);
    expect(await shown(page, '#delete_account')).toBe(false);
    expect(await page.locator('#appver').textContent()).toBe(appVersion());
    expect(await page.locator('.my-links a:visible span').allTextContents()).toEqual([
      '我的收藏',
      '服務條款',
      '隱私權政策',
      '注意事項',
    ]);
    expect(await page.locator('.footer-menu .selected-bottom-bar').textContent()).toBe('我的');
    // The strip's picture has its camera in the middle band: the heading ends above it, the button
    // starts below it, at a phone's width and at a tablet's.
    for (const width of [320, 375, 768]) {
      await page.setViewportSize({ width, height: 812 });
      const [strip, heading, button] = await Promise.all(
        ['.nomember', '.nomember h2', '#btn_addmember'].map(
          async (selector) => (await page.locator(selector).boundingBox())!,
        ),
      );
      const camera = { top: strip.y + strip.height * 0.38, bottom: strip.y + strip.height * 0.56 };
      expect(heading.y + heading.height, `width ${width}`).toBeLessThan(camera.top);
      expect(button.y, `width ${width}`).toBeGreaterThan(camera.bottom);
    }
    await page.setViewportSize({ width: 375, height: 812 });
    await keepScreen(page, 'my-visitor');
    expect(screen.requests).toEqual([]);
    for (const [id, target] of [
      ['btn_tos', 'tos.html?path=my'],
      ['btn_privacy', 'privacy.html?path=my'],
      ['btn_notes', 'notes.html?path=my'],
      ['btn_love', 'love.html'],
      ['btn_addmember', 'login.html?path=my'],
      ['btn_index', 'index.html'],
    ]) {
      await page.click(`#${id}`);
      await page.waitForURL(`${stack.appUrl}${target}`);
      await page.goto(`${stack.appUrl}my.html`);
      await ready(page);
    }
    await context.close();
  });

  test('a confirmed address carries the check icon and no tag', async () => {
    const member = await createMember(stack, { confirmedMail: true });
    const screen = await openScreen(browser(), 'my.html', { token: member.token });
    const { page, context } = screen;
    await ready(page);
    expect(await page.locator('#member_phone').textContent()).toBe(member.phone);
    expect(await page.locator('#member_mail').textContent()).toBe(`${member.email} `);
    expect(await page.locator('#member_mail .fa-check-circle').count()).toBe(1);
    expect(await page.locator('.mailtag').count()).toBe(0);
    expect(await shown(page, '#logout')).toBe(true);
    expect(await shown(page, '.nomember')).toBe(false);
    expect([...requestsTo(screen, 'login.php')[0]!.searchParams]).toEqual([
      ['uid', member.token],
      ['type', 'query'],
    ]);
    await keepScreen(page, 'my-member');
    await context.close();
  });

  test('an ended session: the device forgets the token and shows the visitor strip', async () => {
    const member = await createMember(stack);
    expect((await postForm(stack, 'logout.php', { uid: member.token })).status).toBe(1);
    const { page, context } = await openScreen(browser(), 'my.html', { token: member.token });
    await ready(page);
    expect(await shown(page, '.nomember')).toBe(true);
    expect(await shown(page, '#logout')).toBe(false);
    expect(await storedToken(page)).toBeNull();
    await context.close();
  });

  test('變更信箱 opens the change page with a single-use ticket in place of the token; the password and the new address’s link change it', async () => {
    const member = await createMember(stack);
    const { page, context } = await openScreen(browser(), 'my.html', { token: member.token });
    await recordOutsidePages(page);
    await page.reload();
    await ready(page);
    await page.locator('.mailtag').click();
    expect((await dialogText(page)).title).toBe('認證信箱');
    await press(page, '變更信箱');
    await runUntil(page, async () => (await outsidePages(page)).length === 1);
    const [opened] = await outsidePages(page);
    const url = new URL(opened!);
    expect(`${url.origin}${url.pathname}`).toBe(`${stack.settings.webSiteUrl}ResetMail.php`);
    const ticket = url.searchParams.get('uid') ?? '';
    expect(ticket).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(opened).not.toContain(member.token);
    expect(await page.locator('#zarnoverlay.frame-faded').count()).toBe(1);
    // The dialog can be opened again once answered.
    await page.locator('.mailtag').click();
    expect((await dialogText(page)).title).toBe('認證信箱');
    await page.keyboard.press('Escape');
    await runUntil(page, async () => (await page.getByRole('alertdialog').count()) === 0);

    const changePage = await context.newPage();
    const first = await changePage.goto(opened!);
    expect(first?.status()).toBe(200);
    expect(await changePage.locator('form').count()).toBe(1);
    const newEmail = `changed-${member.phone}@example.com`;
    await changePage.fill('#email', newEmail);
    await changePage.fill('#password', member.password);
    await changePage.click('button[type="submit"]');
    await expect
      .poll(() => changePage.locator('body').textContent(), { timeout: 30_000 })
      .toContain(`認證信已寄到 ${newEmail}`);
    expect((await changePage.goto(opened!))?.status()).toBe(401);
    await changePage.goto(mailLink(stack, newEmail).href);
    expect(await changePage.locator('body').textContent()).toContain('信箱已變更並完成認證');
    await changePage.close();

    // Back in the app, the next resume shows the new address, confirmed.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await runUntil(page, async () => (await page.locator('#member_mail .fa-check-circle').count()) === 1);
    expect(await page.locator('#member_mail').textContent()).toBe(`${newEmail} `);
    await context.close();
  });

  test('變更信箱 past the hourly number of change pages: the alert, the member stays logged in', async () => {
    const member = await createMember(stack);
    for (let asked = 0; asked < 20; asked++) {
      expect((await postForm(stack, 'mail_ticket.php', { uid: member.token })).status).toBe(1);
    }
    const { page, context } = await openScreen(browser(), 'my.html', { token: member.token });
    await recordOutsidePages(page);
    await page.reload();
    await ready(page);
    await page.locator('.mailtag').click();
    await dialogText(page);
    await press(page, '變更信箱');
    await closeAlert(page, '變更信箱', '變更信箱的次數過多，請稍後再試');
    expect(await outsidePages(page)).toEqual([]);
    expect(await storedToken(page)).toBe(member.token);
    expect(await shown(page, '#logout')).toBe(true);
    await context.close();
  });

  test('the e-mail dialog dismissed (Escape or the back key): nothing opens, nothing is sent, the tag works again', async () => {
    const member = await createMember(stack);
    const screen = await openScreen(browser(), 'my.html', { token: member.token });
    const { page, context } = screen;
    await recordOutsidePages(page);
    await page.reload();
    await ready(page);
    await page.locator('.mailtag').click();
    await dialogText(page);
    await page.keyboard.press('Escape');
    await runUntil(page, async () => (await page.getByRole('alertdialog').count()) === 0);
    expect(await page.locator('#zarnoverlay.frame-faded').count()).toBe(1);
    await page.locator('.mailtag').click();
    await dialogText(page);
    await page.goBack();
    await runUntil(page, async () => (await page.getByRole('alertdialog').count()) === 0);
    await page.clock.runFor(500);
    expect(page.url()).toBe(`${stack.appUrl}my.html`);
    expect(await outsidePages(page)).toEqual([]);
    expect(requestsTo(screen, 'sendmail.php')).toEqual([]);
    expect(requestsTo(screen, 'mail_ticket.php')).toEqual([]);
    await page.locator('.mailtag').click();
    expect((await dialogText(page)).title).toBe('認證信箱');
    await context.close();
  });

  test('logout: the token goes on the device and the service, home opens, the favourites invite again', async () => {
    const member = await createMember(stack);
    const screen = await openScreen(browser(), 'my.html', { token: member.token });
    const { page, context } = screen;
    await ready(page);
    await page.click('#logout');
    await page.waitForURL(`${stack.appUrl}index.html`);
    expect(await storedToken(page)).toBeNull();
    expect(requestsTo(screen, 'logout.php')).toHaveLength(1);
    await expect
      .poll(async () => (await serviceGet('login.php', { uid: member.token, type: 'query' })).status, {
        timeout: 30_000,
      })
      .toBe(0);
    await page.goto(`${stack.appUrl}love.html`);
    await runUntil(page, () => shown(page, '.nomember'));
    await context.close();
  });

  test('account deletion: a confirm, the password once more, then the account is gone and the number joins again', async () => {
    const member = await createMember(stack, { favourites: [101] });
    const screen = await openScreen(browser(), 'my.html', {
      token: member.token,
      state: { logindevice: 'x'.repeat(43) },
    });
    const { page, context } = screen;
    await ready(page);
    expect(await page.locator('#delete_account').textContent()).toContain('刪除帳號');
    await page.click('#delete_account');
    expect(await dialogText(page)).toEqual({
      title: '刪除帳號',
      message: '刪除帳號後，會員資料與收藏都會清除，無法復原。確定要刪除帳號嗎？',
      buttons: ['取消', '刪除帳號'],
    });
    // The button that cannot be undone stands in the warning colour, the other in the product's.
    const colours = await page
      .locator('.native-dialog-buttons button')
      .evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).color));
    expect(colours).toEqual(['rgb(11, 119, 112)', 'rgb(154, 70, 7)']);
    await press(page, '取消');
    expect(await page.locator('#deletebox.active-menu').count()).toBe(0);
    await page.click('#delete_account');
    await press(page, '刪除帳號');
    await runUntil(page, async () => (await page.locator('#deletebox.active-menu').count()) === 1);
    await page.click('#delete_submit');
    await closeAlert(page, '密碼錯誤', '您沒有輸入密碼，請輸入');
    await page.fill('#delete_password', 'not-the-password');
    await page.click('#delete_submit');
    await closeAlert(page, '刪除失敗', '密碼錯誤，帳號沒有刪除');
    expect((await serviceGet('login.php', { uid: member.token, type: 'query' })).status).toBe(1);
    await page.fill('#delete_password', member.password);
    await keepScreen(page, 'my-delete');
    await page.click('#delete_submit');
    expect(await dialogText(page)).toEqual({
      title: '帳號已刪除',
      message: '您的帳號已刪除',
      buttons: ['確定'],
    });
    expect(await storedToken(page)).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('logindevice'))).toBeNull();
    await press(page, '確定');
    await page.waitForURL(`${stack.appUrl}index.html`);
    expect(requestsTo(screen, 'delete_account.php')).toHaveLength(2);
    expect((await serviceGet('login.php', { uid: member.token, type: 'query' })).status).toBe(0);
    const again = await createMember(stack, { phone: member.phone, email: member.email });
    const list = await serviceGet('favourite_query.php', { type: 'list', uid: again.token });
    expect(list.status).toBe(2);
    await context.close();
  });
});
