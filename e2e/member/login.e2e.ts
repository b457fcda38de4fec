import { describe, expect, test } from 'vitest';
import { sharedBrowser } from '../support/browser';
import { runUntil } from '../support/clock';
import { createMember } from '../support/members';
import {
  closeAlert,
  dialogText,
  keepScreen,
  leavesFor,
  openScreen,
  press,
  ready,
  requestsTo,
  stack,
  storedToken,
} from './member-kit';

const browser = sharedBrowser();

describe('login chooser', () => {
  test.each([
    ['login.html', 'index.html'],
    ['login.html?path=my', 'my.html'],
    ['login.html?path=love', 'love.html'],
  ])('%s: back shows the Busy overlay and leaves for %s 120 ms later', async (address, target) => {
    const { page, context } = await openScreen(browser(), address);
    await ready(page);
    expect(await page.locator('.member-heading').textContent()).toBe('登入 ZARN');
    expect(await page.locator('.member-sub').textContent()).toBe('看你想看的');
    await page.click('#backhome');
    expect(await page.locator('#zarnoverlay.frame-faded').count()).toBe(0);
    await page.clock.runFor(119);
    expect(page.url()).toBe(`${stack.appUrl}${address}`);
    await leavesFor(page, 1, `${stack.appUrl}${target}`);
    await context.close();
  });

  test('its two buttons lead to the phone login and the registration, both returning here', async () => {
    const { page, context } = await openScreen(browser(), 'login.html?path=my');
    await ready(page);
    await keepScreen(page, 'login');
    await page.click('#btn_mobile_login');
    await page.waitForURL(`${stack.appUrl}mobile_login.html?path=login`);
    await page.goBack();
    await ready(page);
    await page.click('#btn_register');
    await page.waitForURL(`${stack.appUrl}register.html?path=login`);
    await context.close();
  });
});

describe('phone login', () => {
  test('the fields as the screen asks for them', async () => {
    const { page, context } = await openScreen(browser(), 'mobile_login.html?path=login');
    await ready(page);
    const phone = page.locator('#mobile');
    expect(await phone.getAttribute('type')).toBe('tel');
    expect(await phone.getAttribute('maxlength')).toBe('14');
    expect(await phone.getAttribute('placeholder')).toBe('手機號碼（非台灣會員須加國碼）');
    expect(await page.locator('#password').getAttribute('type')).toBe('password');
    expect(await page.locator('#password').getAttribute('placeholder')).toBe('密碼');
    expect(await page.locator('#login_submit').textContent()).toBe('登入');
    await phone.pressSequentially('09a12-3');
    expect(await phone.inputValue()).toBe('09123');
    await keepScreen(page, 'mobile-login');
    await context.close();
  });

  test('empty fields: the phone alert first, then the password alert; nothing is sent', async () => {
    const screen = await openScreen(browser(), 'mobile_login.html?path=login');
    const { page, context } = screen;
    await ready(page);
    await page.click('#login_submit');
    expect(await dialogText(page)).toEqual({
      title: '手機號碼錯誤',
      message: '您沒有輸入手機號碼，請輸入',
      buttons: ['確定'],
    });
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]'))).not.toBeNull();
    await press(page, '確定');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('mobile');
    expect(await page.locator('#zarnoverlay.frame-faded').count()).toBe(1);
    await page.fill('#mobile', '0912345678');
    await page.click('#login_submit');
    await closeAlert(page, '密碼錯誤', '您沒有輸入密碼，請輸入');
    expect(requestsTo(screen, 'login.php')).toEqual([]);
    await context.close();
  });

  test('a refused login: the alert keeps the guard until its button, and the fields keep their text', async () => {
    const member = await createMember(stack);
    const screen = await openScreen(browser(), 'mobile_login.html?path=login');
    const { page, context } = screen;
    await ready(page);
    await page.fill('#mobile', member.phone);
    await page.fill('#password', 'not-the-password');
    await page.click('#login_submit');
    expect(await dialogText(page)).toEqual({ title: '登入失敗', message: '會員登入錯誤', buttons: ['確定'] });
    // A tap while the alert is open sends nothing.
    await page.evaluate(() => document.getElementById('login_submit')!.click());
    await page.clock.runFor(10);
    expect(requestsTo(screen, 'login.php')).toHaveLength(1);
    await press(page, '確定');
    expect(await page.locator('#mobile').inputValue()).toBe(member.phone);
    expect(await page.locator('#password').inputValue()).toBe('not-the-password');
    await page.click('#login_submit');
    await dialogText(page);
    expect(requestsTo(screen, 'login.php')).toHaveLength(2);
    expect(await storedToken(page)).toBeNull();
    await context.close();
  });

  test('a password with &, + and # logs in; the device is reported and the member page replaces the login', async () => {
    const member = await createMember(stack, { password: 'a&b+c#d e' });
    const screen = await openScreen(browser(), 'login.html?path=my');
    const { page, context } = screen;
    await ready(page);
    await page.click('#btn_mobile_login');
    await page.waitForURL(`${stack.appUrl}mobile_login.html?path=login`);
    await ready(page);
    await page.fill('#mobile', member.phone);
    await page.fill('#password', member.password);
    await page.click('#login_submit');
    await page.waitForURL(`${stack.appUrl}my.html`);
    const [login] = requestsTo(screen, 'login.php');
    expect([...login!.searchParams]).toEqual([
      ['phone', member.phone],
      ['password', 'a&b+c#d e'],
      ['type', 'login'],
    ]);
    expect(requestsTo(screen, 'getDevice.php')).toHaveLength(1);
    expect(await storedToken(page)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await ready(page);
    expect(await page.locator('#member_phone').textContent()).toBe(member.phone);
    // The phone login left no entry: back leads to the chooser.
    await page.goBack();
    expect(page.url()).toBe(`${stack.appUrl}login.html?path=my`);
    // The device keeps the ticket the login gave it and shows it at its next login.
    const device = await page.evaluate(() => localStorage.getItem('logindevice'));
    expect(device).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await page.goto(`${stack.appUrl}mobile_login.html?path=login`);
    await ready(page);
    await page.fill('#mobile', member.phone);
    await page.fill('#password', member.password);
    await page.click('#login_submit');
    await page.waitForURL(`${stack.appUrl}my.html`);
    const logins = requestsTo(screen, 'login.php').filter((url) => url.searchParams.get('type') === 'login');
    expect(logins.map((url) => url.searchParams.get('device'))).toEqual([null, device]);
    expect(await page.evaluate(() => localStorage.getItem('logindevice'))).toBe(device);
    await context.close();
  });

  test('its links lead to the registration and the password reset; back leads to its path', async () => {
    const { page, context } = await openScreen(browser(), 'mobile_login.html?path=login');
    await ready(page);
    await page.click('#btn_register');
    await page.waitForURL(`${stack.appUrl}register.html?path=login`);
    await page.goBack();
    await ready(page);
    await page.click('#btn_forgetpw');
    await page.waitForURL(`${stack.appUrl}forgetPW.html?path=mobile_login`);
    await page.goBack();
    await ready(page);
    await page.click('.back-button');
    await leavesFor(page, 100, `${stack.appUrl}login.html`);
    await runUntil(page, async () => page.url() === `${stack.appUrl}login.html`);
    await context.close();
  });
});
