/*
 * Drives the SMS verification screen in a real browser against the running stack: sending, the
 * resend countdown, right, wrong and expired codes, the lock, the back key and the change of
 * number. A test begins with openVerify, which registers a pending member and opens the screen
 * with that member's ticket, then waits with ready or dialogText before it acts. The countdown and
 * the delay before a check are passed by moving the page's clock, while smsCode supplies the code
 * that the service currently expects. Two helpers go directly to the stack's database for what the
 * screen cannot show or bring about. Contexts are closed at the end of each test, and the browser
 * is shared.
 */
import SQLite from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { sharedBrowser } from '../support/browser';
import { runUntil } from '../support/clock';
import { freshPhone, smsCode } from '../support/members';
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
  storedToken,
} from './member-kit';

const browser = sharedBrowser();

/**
 * The member has to exist before the screen opens, because its ticket is part of the state the
 * screen starts with. The caller's state is spread last, so a regticket passed in would replace
 * the real one there, while the returned ticket would still be the pending member's.
 */
async function openVerify(state: Record<string, string> = {}) {
  const phone = freshPhone();
  const email = `verify-${phone}@example.com`;
  const ticket = await pendingMember(phone, email);
  const screen = await openScreen(
    browser(),
    `verify.html?mobile=${phone}&email=${encodeURIComponent(email)}&code=886`,
    { state: { regticket: ticket, ...state } },
  );
  return { ...screen, phone, email, ticket };
}

/** Ages the number's codes past their lifetime, as ten minutes would. */
function expireCodes(phone: string): void {
  // Moving the page's clock ages nothing in the service's database, so the expiry is overwritten
  // there instead. With fileMustExist a wrong path throws, where SQLite would otherwise create an
  // empty database.
  const db = new SQLite(stack.databaseFile, { fileMustExist: true });
  try {
    // This changes every attempt row of the number, so it must run after the code was sent and
    // before it is typed.
    db.prepare('update member_attempts set code_expires_at = 1 where phone = ?').run(phone);
  } finally {
    db.close();
  }
}

/**
 * Counts the SMS rows of one number in the outbox. Recipients are stored there in international
 * form, so the leading 0 gives way to the country code: 0912345678 is looked up as +886912345678.
 */
function countMessages(phone: string): number {
  const db = new SQLite(stack.databaseFile, { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare("select count(*) as count from outbox_messages where channel = 'sms' and recipient = ?")
      .get(`+886${phone.slice(1)}`) as { count: number };
    return row.count;
  } finally {
    db.close();
  }
}

/**
 * Gives four digits that are sure to differ from the code: 0000 normally, and 1111 in the one case
 * where the code is itself 0000.
 */
const wrongOf = (code: string) => (code === '0000' ? '1111' : '0000');
const visible = (page: Page, selector: string) => page.locator(selector).isVisible();

/**
 * Only the first box is focused here. The digits go to whichever box has the focus, so the screen
 * itself must move it on after each one, and a break in that shows up as a missing verification.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.locator('#c1').focus();
  await page.keyboard.type(code);
}

describe('verification', () => {
  test('opening sends the SMS for the stored ticket and the mail, shows the number and counts down from 60 to the resend menu', async () => {
    const screen = await openVerify();
    const { page, context, phone, email, ticket } = screen;
    await ready(page);
    // The local number loses its 0 and is grouped in threes behind the country code: 0912345678
    // reads "+886 912 345 678 ", with the trailing space.
    expect(await page.locator('.code_phone').textContent()).toBe(
      `+886 ${phone.slice(1, 4)} ${phone.slice(4, 7)} ${phone.slice(7)} `,
    );
    // Spreading the parameters into pairs checks their order too, and an additional parameter
    // would fail the comparison.
    expect([...requestsTo(screen, 'sms.php')[0]!.searchParams]).toEqual([
      ['phone', phone],
      ['ticket', ticket],
    ]);
    expect([...requestsTo(screen, 'sendmail.php')[0]!.searchParams]).toEqual([['email', email]]);
    expect(await page.locator('.smstip').textContent()).toBe('沒有收到簡訊嗎？');
    expect(await page.locator('#timer').textContent()).toBe('60');
    expect(await page.locator('.countdown').textContent()).toBe('60 秒後可以要求重新發送簡訊');
    expect(await visible(page, '#showmenu')).toBe(false);
    await page.clock.runFor(1000);
    expect(await page.locator('#timer').textContent()).toBe('59');
    // From 59, another 58 seconds leave 1, the last moment at which the menu must still be hidden.
    // The next second brings 0 and swaps the hint and countdown for the menu.
    await page.clock.runFor(58_000);
    expect(await page.locator('#timer').textContent()).toBe('1');
    expect(await visible(page, '#showmenu')).toBe(false);
    await page.clock.runFor(1000);
    expect(await page.locator('#timer').textContent()).toBe('0');
    expect(await visible(page, '#showmenu')).toBe(true);
    expect(await visible(page, '.smstip')).toBe(false);
    expect(await visible(page, '.countdown')).toBe(false);
    expect(await page.locator('#showmenu').textContent()).toContain('> 更換手機號碼');
    expect(await page.locator('#showmenu').textContent()).toContain('> 重新發送簡訊');
    await keepScreen(page, 'verify-resend-menu');
    await context.close();
  });

  test('a wrong code: one verification 100 ms after the fourth digit, the alert, then empty boxes and c1 focused', async () => {
    const screen = await openVerify();
    const { page, context, phone, ticket } = screen;
    await ready(page);
    const code = smsCode(stack, phone);
    // Backspace in the empty last box must not pass for a fourth digit: the overlay is still faded
    // after it.
    await page.locator('#c4').focus();
    await page.keyboard.press('Backspace');
    expect(await page.locator('#zarnoverlay.frame-faded').count()).toBe(1);
    await typeCode(page, wrongOf(code));
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('c4');
    // The overlay is back as soon as the fourth digit is in, before the request leaves.
    expect(await page.locator('#zarnoverlay.frame-faded').count()).toBe(0);
    // 99 ms without a request and then 1 ms more pin the delay to exactly 100 ms.
    await page.clock.runFor(99);
    expect(requestsTo(screen, 'verify.php')).toEqual([]);
    await page.clock.runFor(1);
    expect(await dialogText(page)).toEqual({
      title: '驗證碼錯誤',
      message: '請重新輸入。',
      buttons: ['確定'],
    });
    expect([...requestsTo(screen, 'verify.php')[0]!.searchParams]).toEqual([
      ['phone', phone],
      ['smscode', wrongOf(code)],
      ['ticket', ticket],
    ]);
    await press(page, '確定');
    expect(
      await Promise.all(['#c1', '#c2', '#c3', '#c4'].map((id) => page.locator(id).inputValue())),
    ).toEqual(['', '', '', '']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('c1');
    // The right code now logs the member in and replaces the screen by the member page.
    await typeCode(page, code);
    await leavesFor(page, 100, `${stack.appUrl}my.html`);
    expect(await storedToken(page)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The ticket is used up and forgotten.
    expect(await page.evaluate(() => localStorage.getItem('regticket'))).toBeNull();
    // The device is the member's first: it keeps the ticket that shows it logged in here.
    expect(await page.evaluate(() => localStorage.getItem('logindevice'))).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Neither the screen nor its alert left an entry: back goes past the verification.
    await page.goBack();
    expect(page.url()).not.toContain('verify.html');
    await context.close();
  });

  test('reloading the screen sends the code already on the phone again, which still logs in', async () => {
    const screen = await openVerify();
    const { page, context, phone } = screen;
    await ready(page);
    const first = smsCode(stack, phone);
    await page.reload();
    // Requests from before and after the reload gather in the same list, so the second sending
    // makes the count 2.
    await runUntil(page, async () => requestsTo(screen, 'sms.php').length === 2);
    await ready(page);
    expect(smsCode(stack, phone)).toBe(first);
    // Two messages went out with one and the same code: the reload repeated the sending and did
    // not replace the code.
    expect(countMessages(phone)).toBe(2);
    await typeCode(page, first);
    await leavesFor(page, 100, `${stack.appUrl}my.html`);
    await context.close();
  });

  test('a code typed after it expired gets its own alert, is no wrong code, and a resend brings one that works', async () => {
    const screen = await openVerify();
    const { page, context, phone } = screen;
    await ready(page);
    const code = smsCode(stack, phone);
    expireCodes(phone);
    // The full countdown has to pass here, or the resend menu used further down would still be
    // hidden.
    await page.clock.runFor(60_000);
    await typeCode(page, code);
    await page.clock.runFor(100);
    expect(await dialogText(page)).toEqual({
      title: '驗證碼已過期',
      message: '驗證碼已過期，請按重新發送',
      buttons: ['確定'],
    });
    await keepScreen(page, 'verify-expired');
    await press(page, '確定');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('c1');
    // No lock flag is set, and the menu stays open, so the member can go straight on to a resend.
    expect(await page.evaluate(() => localStorage.getItem('smsover'))).toBeNull();
    expect(await visible(page, '#showmenu')).toBe(true);
    await page.click('#resendmsg');
    await runUntil(page, async () => requestsTo(screen, 'sms.php').length === 2);
    await ready(page);
    const renewed = smsCode(stack, phone);
    expect(renewed).not.toBe('');
    await typeCode(page, renewed);
    await leavesFor(page, 100, `${stack.appUrl}my.html`);
    await context.close();
  });

  test('after two resends the first wrong code locks the number', async () => {
    const screen = await openVerify();
    const { page, context, phone } = screen;
    await ready(page);
    // The resend entry is in the menu, which opens only when the countdown has reached 0, so each
    // resend costs a full 60 seconds.
    await page.clock.runFor(60_000);
    await page.click('#resendmsg');
    await runUntil(page, async () => requestsTo(screen, 'sms.php').length === 2);
    // Its reply handled before the clock moves on: a call still open would meet its time limit.
    await ready(page);
    // One of the two resends is spent, which leaves 1, and a new countdown starts from 60.
    expect(await page.locator('.smstip').textContent()).toBe('重試次數剩餘 1 次');
    expect(await page.locator('#timer').textContent()).toBe('60');
    expect(await visible(page, '#showmenu')).toBe(false);
    expect(await visible(page, '.countdown')).toBe(true);
    await page.clock.runFor(60_000);
    await page.click('#resendmsg');
    await runUntil(page, async () => requestsTo(screen, 'sms.php').length === 3);
    await ready(page);
    // The second resend leaves 0. The hint stays, but there is no further countdown and therefore
    // no menu.
    expect(await page.locator('.smstip').textContent()).toBe('重試次數剩餘 0 次');
    expect(await visible(page, '.smstip')).toBe(true);
    expect(await visible(page, '.countdown')).toBe(false);
    expect(await visible(page, '#showmenu')).toBe(false);
    // Twice the usual countdown goes by to show that the menu does not come back later.
    await page.clock.runFor(120_000);
    expect(await visible(page, '#showmenu')).toBe(false);
    // With no resends left a single wrong code is enough, whereas a member who has not resent gets
    // fourteen ordinary alerts first.
    await typeCode(page, wrongOf(smsCode(stack, phone)));
    await page.clock.runFor(100);
    expect(await dialogText(page)).toEqual({
      title: '註冊遇到問題？',
      message: `請與我們聯繫 ${stack.settings.supportEmail}`,
      buttons: ['確定'],
    });
    // The lock is kept in the browser as a flag together with the number it was set for.
    expect(
      await page.evaluate(() => [localStorage.getItem('smsover'), localStorage.getItem('lockphone')]),
    ).toEqual(['1', phone]);
    await press(page, '確定');
    await page.waitForURL(`${stack.appUrl}index.html`);
    await context.close();
  });

  test('the fifteenth wrong code locks', async () => {
    const screen = await openVerify();
    const { page, context, phone } = screen;
    await ready(page);
    const wrong = wrongOf(smsCode(stack, phone));
    // Each alert has to be closed before the next round, since closing it empties the boxes and
    // puts the focus back on c1.
    for (let attempt = 1; attempt <= 14; attempt++) {
      await typeCode(page, wrong);
      await page.clock.runFor(100);
      expect((await dialogText(page)).title).toBe('驗證碼錯誤');
      await press(page, '確定');
    }
    expect(await page.evaluate(() => localStorage.getItem('smsover'))).toBeNull();
    await typeCode(page, wrong);
    await page.clock.runFor(100);
    expect((await dialogText(page)).title).toBe('註冊遇到問題？');
    expect(await page.evaluate(() => localStorage.getItem('smsover'))).toBe('1');
    // One request per typed code, the locking one included: 14 + 1 = 15.
    expect(requestsTo(screen, 'verify.php')).toHaveLength(15);
    await context.close();
  });

  test('a lock at entry: the lock alert and nothing sent', async () => {
    // The locked number is a fixed one and not the number in the address, so the alert does not
    // depend on the two being equal.
    const screen = await openVerify({ smsover: '1', lockphone: '0900000000' });
    const { page, context } = screen;
    expect(await dialogText(page)).toEqual({
      title: '註冊遇到問題？',
      message: `請與我們聯繫 ${stack.settings.supportEmail}`,
      buttons: ['確定'],
    });
    // Neither the SMS nor the mail may be asked for while the lock stands.
    expect(screen.requests).toEqual([]);
    await press(page, '確定');
    await page.waitForURL(`${stack.appUrl}index.html`);
    await context.close();
  });

  test("the phone's back key does nothing here", async () => {
    const screen = await openVerify();
    const { page, context, phone } = screen;
    await ready(page);
    const address = page.url();
    await page.goBack();
    await page.clock.runFor(100);
    expect(page.url()).toBe(address);
    // A second back checks that the screen still holds after the first has been absorbed.
    await page.goBack();
    expect(page.url()).toBe(address);
    expect(await page.locator('#c1').count()).toBe(1);
    // With a dialog open the key closes the dialog, and the screen stays.
    await typeCode(page, wrongOf(smsCode(stack, phone)));
    // The 100 ms delay has to pass before the code is checked and the alert can open.
    await page.clock.runFor(100);
    await dialogText(page);
    await page.goBack();
    await runUntil(page, async () => (await page.getByRole('alertdialog').count()) === 0);
    await page.goBack();
    expect(page.url()).toBe(address);
    await context.close();
  });

  test('更換手機號碼 lifts the lock flag, drops the ticket and replaces the screen by an empty registration', async () => {
    const screen = await openVerify();
    const { page, context } = screen;
    await ready(page);
    // The flag is set only once the screen is ready: present at entry, it would raise the lock
    // alert, and the menu would never be reached.
    await page.evaluate(() => localStorage.setItem('smsover', '1'));
    await page.clock.runFor(60_000);
    await page.click('#changephone');
    await page.waitForURL(`${stack.appUrl}register.html`);
    expect(
      await page.evaluate(() => [localStorage.getItem('smsover'), localStorage.getItem('regticket')]),
    ).toEqual([null, null]);
    await ready(page);
    // The old number must not be carried over into the new registration.
    expect(await page.locator('#mobile').inputValue()).toBe('');
    await context.close();
  });
});
