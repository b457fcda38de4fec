import { randomInt } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { sharedBrowser } from '../support/browser';
import { runUntil } from '../support/clock';
import { createMember, freshPhone } from '../support/members';
import {
  dialogText,
  keepScreen,
  leavesFor,
  openScreen,
  pendingMember,
  press,
  ready,
  requestsTo,
  stack,
} from './member-kit';

const browser = sharedBrowser();

async function fill(
  page: Page,
  entry: { phone?: string; email?: string; password?: string; repassword?: string },
) {
  for (const [id, value] of Object.entries({
    mobile: entry.phone ?? '',
    email: entry.email ?? '',
    password: entry.password ?? '',
    repassword: entry.repassword ?? entry.password ?? '',
  })) {
    await page.fill(`#${id}`, value);
  }
}

describe('registration', () => {
  test('the country list holds the 201 dial codes in the table order, Taiwan chosen; the fields as asked', async () => {
    const { page, context } = await openScreen(browser(), 'register.html?path=login');
    await ready(page);
    const options = await page
      .locator('#country_code option')
      .evaluateAll((all) => all.map((option) => [(option as HTMLOptionElement).value, option.textContent]));
    expect(options).toHaveLength(201);
    expect(options[0]).toEqual(['93', 'Afghanistan +93']);
    expect(options[199]).toEqual(['260', 'Zambia +260']);
    expect(options).toContainEqual(['1', 'United States/Canada +1']);
    expect(options).toContainEqual(['7', 'Russian Federation/Kazakhstan +7']);
    expect(await page.locator('#country_code').inputValue()).toBe('886');
    expect(await page.locator('#country_code option:checked').textContent()).toBe('Taiwan +886');
    expect(await page.locator('#country_code').getAttribute('aria-label')).toBe('選擇國家');
    const attributes = (id: string, names: string[]) =>
      Promise.all(names.map((name) => page.locator(`#${id}`).getAttribute(name)));
    expect(await attributes('mobile', ['type', 'maxlength', 'placeholder'])).toEqual([
      'tel',
      '11',
      '輸入手機號碼',
    ]);
    expect(await attributes('email', ['type', 'placeholder'])).toEqual(['email', '輸入電子信箱']);
    expect(await attributes('password', ['type', 'placeholder'])).toEqual([
      'password',
      '輸入密碼(至少6位數）',
    ]);
    expect(await attributes('repassword', ['type', 'placeholder'])).toEqual(['password', '再次輸入密碼']);
    await keepScreen(page, 'register');
    await context.close();
  });

  test('broken rules: their alerts in order, format rules empty their field, the passwords are never emptied', async () => {
    const screen = await openScreen(browser(), 'register.html?path=login');
    const { page, context } = screen;
    await ready(page);
    const cases: [Parameters<typeof fill>[1], string, string, string | null][] = [
      [{}, '手機號碼錯誤', '您沒有輸入手機號碼，請重新輸入', 'mobile'],
      [{ phone: '0812345678', email: 'x' }, '手機號碼錯誤', '您的手機號碼格式錯誤，請重新輸入', 'mobile'],
      [{ phone: '0912345678' }, '電子信箱錯誤', '您沒有輸入電子信箱，請重新輸入', 'email'],
      [
        { phone: '0912345678', email: 'a@b.c', password: 'x' },
        '電子信箱錯誤',
        '您的電子信箱格式錯誤，請重新輸入',
        'email',
      ],
      [
        { phone: '0912345678', email: 'a@b.co', password: '12345' },
        '密碼錯誤',
        '密碼至少六位數，請重新輸入',
        'password',
      ],
      [
        { phone: '0912345678', email: 'a@b.co', password: '123456', repassword: '' },
        '密碼錯誤',
        '您沒有再次輸入密碼，請重新輸入',
        'repassword',
      ],
      [
        { phone: '0912345678', email: 'a@b.co', password: '123456', repassword: '1234567' },
        '密碼錯誤',
        '兩次輸入密碼不同，請重新輸入',
        null,
      ],
    ];
    for (const [entry, title, message, focused] of cases) {
      await fill(page, entry);
      await page.click('#reg_submit');
      expect(await dialogText(page)).toEqual({ title, message, buttons: ['確定'] });
      await press(page, '確定');
      if (focused !== null)
        await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe(focused);
    }
    // The phone format rule emptied the phone; the e-mail rule the e-mail; the passwords stay.
    await fill(page, {
      phone: '0812345678',
      email: 'good@example.com',
      password: '123456',
      repassword: '123456',
    });
    await page.click('#reg_submit');
    await press(page, '確定');
    expect(await page.locator('#mobile').inputValue()).toBe('');
    expect(await page.locator('#email').inputValue()).toBe('good@example.com');
    await fill(page, { phone: '0912345678', email: 'bad@', password: '123456', repassword: '123456' });
    await page.click('#reg_submit');
    await press(page, '確定');
    expect(await page.locator('#email').inputValue()).toBe('');
    expect(await page.locator('#password').inputValue()).toBe('123456');
    expect(await page.locator('#repassword').inputValue()).toBe('123456');
    expect(screen.requests).toEqual([]);
    await context.close();
  });

  test('a registered number: the dialog; 取消 lets the form go again, 登入 opens the phone login', async () => {
    const member = await createMember(stack);
    const screen = await openScreen(browser(), 'register.html?path=login');
    const { page, context } = screen;
    await ready(page);
    await fill(page, {
      phone: member.phone,
      email: `other-${member.phone}@example.com`,
      password: 'secret1',
    });
    // Two taps before the delay is over send one check.
    await page.evaluate(() => {
      document.getElementById('reg_submit')!.click();
      document.getElementById('reg_submit')!.click();
    });
    await page.clock.runFor(99);
    expect(requestsTo(screen, 'register_check.php')).toEqual([]);
    await page.clock.runFor(1);
    expect(await dialogText(page)).toEqual({
      title: '已經註冊',
      message: '手機號碼或電子信箱已註冊，試著登入？',
      buttons: ['取消', '登入'],
    });
    expect(requestsTo(screen, 'register_check.php')).toHaveLength(1);
    expect([...requestsTo(screen, 'register_check.php')[0]!.searchParams]).toEqual([
      ['phone', member.phone],
      ['email', `other-${member.phone}@example.com`],
    ]);
    await press(page, '取消');
    expect(await page.locator('#zarnoverlay.frame-faded').count()).toBe(1);
    await page.click('#reg_submit');
    await page.clock.runFor(100);
    await dialogText(page);
    expect(requestsTo(screen, 'register_check.php')).toHaveLength(2);
    await press(page, '登入');
    await page.waitForURL(`${stack.appUrl}mobile_login.html?path=login`);
    expect(requestsTo(screen, 'register.php')).toEqual([]);
    await context.close();
  });

  test('a refused account: no message, the overlay goes and the form can go again', async () => {
    // The service takes five registrations of one number an hour from one address; the sixth is refused.
    const phone = freshPhone();
    for (let made = 0; made < 5; made++) await pendingMember(phone, `pending-${made}-${phone}@example.com`);
    const screen = await openScreen(browser(), 'register.html?path=login');
    const { page, context } = screen;
    await ready(page);
    await fill(page, { phone, email: `refused-${phone}@example.com`, password: 'secret1' });
    await page.click('#reg_submit');
    await page.clock.runFor(100);
    await runUntil(page, async () => requestsTo(screen, 'register.php').length === 1);
    await runUntil(page, async () => (await page.locator('#zarnoverlay.frame-faded').count()) === 1);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(page.url()).toBe(`${stack.appUrl}register.html?path=login`);
    expect(await page.locator('#mobile').inputValue()).toBe(phone);
    expect(await page.locator('#password').inputValue()).toBe('secret1');
    await page.click('#reg_submit');
    await page.clock.runFor(100);
    await runUntil(page, async () => requestsTo(screen, 'register.php').length === 2);
    await context.close();
  });

  test('a locked number is refused whatever the country; another number lifts the lock and registers', async () => {
    const locked = freshPhone();
    const screen = await openScreen(browser(), 'register.html', {
      state: { smsover: '1', lockphone: locked },
    });
    const { page, context } = screen;
    await ready(page);
    await fill(page, { phone: locked, email: `locked-${locked}@example.com`, password: 'secret1' });
    await page.click('#reg_submit');
    await page.clock.runFor(100);
    expect(await dialogText(page)).toEqual({
      title: '此手機號碼暫時鎖定',
      message: `請與我們聯繫 ${stack.settings.supportEmail}`,
      buttons: ['確定'],
    });
    expect(requestsTo(screen, 'register.php')).toEqual([]);
    await press(page, '確定');
    await page.waitForURL(`${stack.appUrl}index.html`);
    expect(await page.evaluate(() => localStorage.getItem('smsover'))).toBe('1');

    await page.goto(`${stack.appUrl}register.html`);
    await ready(page);
    const other = freshPhone();
    await fill(page, { phone: other, email: `free-${other}@example.com`, password: 'secret1' });
    await page.click('#reg_submit');
    await leavesFor(
      page,
      100,
      `${stack.appUrl}verify.html?mobile=${other}&email=${encodeURIComponent(`free-${other}@example.com`)}&code=886`,
    );
    expect(requestsTo(screen, 'register.php')).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('smsover'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('lockphone'))).toBe(locked);
    await context.close();
  });

  test('Japan: the service gets 81 before the national number; verify shows and texts it that way', async () => {
    // A Japanese mobile number is 90 and a digit from 1 to 9, then seven more: one taken from the
    // clock's last digits was refused as soon as they began with 0.
    const national = `90${randomInt(10_000_000, 100_000_000)}`;
    const screen = await openScreen(browser(), 'register.html?path=login');
    const { page, context } = screen;
    await ready(page);
    await page.selectOption('#country_code', '81');
    await fill(page, { phone: national, email: `jp-${national}@example.com`, password: 'secret1' });
    await page.click('#reg_submit');
    await leavesFor(page, 100, /verify\.html/);
    expect(requestsTo(screen, 'register_check.php')[0]!.searchParams.get('phone')).toBe(`81${national}`);
    expect(page.url()).toBe(
      `${stack.appUrl}verify.html?mobile=${national}&email=${encodeURIComponent(`jp-${national}@example.com`)}&code=81`,
    );
    await ready(page);
    expect(await page.locator('.code_phone').textContent()).toBe(`+81 ${national}`);
    const ticket = await page.evaluate(() => localStorage.getItem('regticket'));
    expect(ticket).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect([...requestsTo(screen, 'sms_overseas.php')[0]!.searchParams]).toEqual([
      ['phone', `81${national}`],
      ['ticket', ticket],
    ]);
    expect(requestsTo(screen, 'sms.php')).toEqual([]);
    await context.close();
  });

  test.each([
    ['register.html', undefined, 'login.html'],
    ['register.html?path=map', undefined, 'map-index.html'],
    ['register.html?path=map', '12', 'map.html?type=12'],
    ['register.html?path=view?id=101', undefined, 'view.html?id=101'],
  ])('%s with maptype %s: back leads to %s after 120 ms', async (address, maptype, target) => {
    const { page, context } = await openScreen(browser(), address, { state: maptype ? { maptype } : {} });
    await ready(page);
    await page.click('#backhome');
    await page.clock.runFor(119);
    expect(page.url()).toBe(`${stack.appUrl}${address}`);
    await leavesFor(page, 1, `${stack.appUrl}${target}`);
    await runUntil(page, async () => true);
    await context.close();
  });
});
