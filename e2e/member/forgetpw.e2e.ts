/*
 * Walks the password reset form through its outcomes: an empty field, a refused number, a mail
 * sent, a mail not sent and no reply at all. The form works in two steps: `login.php` turns the
 * number into a ticket, then `resetpw.php` is posted with that ticket to send the mail. The tests
 * therefore check both the alert shown and how far the requests got. Members are created through
 * the service beforehand, and the page's clock is moved by hand where a timeout matters.
 */
import { describe, expect, test } from 'vitest';
import { sharedBrowser } from '../support/browser';
import { runUntil } from '../support/clock';
import { createMember, freshPhone, postForm } from '../support/members';
import {
  closeAlert,
  dialogText,
  keepScreen,
  leavesFor,
  openScreen,
  press,
  ready,
  requestsTo,
  serviceGet,
  stack,
} from './member-kit';

const browser = sharedBrowser();
const address = 'forgetPW.html?path=mobile_login';

describe('password reset', () => {
  test('an empty field: the alert and no request; the field has the phone keyboard and the limit', async () => {
    const screen = await openScreen(browser(), address);
    const { page, context } = screen;
    await ready(page);
    const field = page.locator('#mobile');
    expect(await field.getAttribute('type')).toBe('tel');
    expect(await field.getAttribute('maxlength')).toBe('14');
    expect(await field.getAttribute('placeholder')).toBe('手機號碼（非台灣會員須加國碼）');
    expect(await page.locator('#forgetpw').textContent()).toBe('確定');
    await keepScreen(page, 'forgetpw');
    await page.click('#forgetpw');
    expect(await dialogText(page)).toEqual({
      title: '手機號碼錯誤',
      message: '您沒有輸入手機號碼，請輸入',
      buttons: ['確定'],
    });
    await press(page, '確定');
    // Closing the alert hands the focus back to the empty field, and the overlay behind it has to
    // be faded out again.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('mobile');
    expect(await page.locator('#zarnoverlay.frame-faded').count()).toBe(1);
    expect(screen.requests).toEqual([]);
    await context.close();
  });

  test('an unknown number: the refusal; after its button a corrected number can go', async () => {
    const screen = await openScreen(browser(), address);
    const { page, context } = screen;
    await ready(page);
    await page.fill('#mobile', freshPhone());
    // Two quick taps send one member request.
    await page.evaluate(() => {
      // Both clicks run in one synchronous block, so the second comes before any reply can arrive.
      // Two Playwright clicks would leave time between them.
      document.getElementById('forgetpw')!.click();
      document.getElementById('forgetpw')!.click();
    });
    expect(await dialogText(page)).toEqual({ title: '失敗', message: '會員驗證錯誤', buttons: ['確定'] });
    expect(requestsTo(screen, 'login.php')).toHaveLength(1);
    await press(page, '確定');
    expect(await page.locator('#mobile').inputValue()).not.toBe('');
    await page.click('#forgetpw');
    await dialogText(page);
    // The count is cumulative: one request for the double tap and one more after the alert was
    // closed, which shows that the form was released.
    expect(requestsTo(screen, 'login.php')).toHaveLength(2);
    await context.close();
  });

  test('a number whose address is not confirmed yet: the same refusal, as reset mails go to confirmed addresses only', async () => {
    // Without `confirmedMail` the member exists but its address is unconfirmed, so the flow has to
    // end at the first step, with no call to `resetpw.php`.
    const member = await createMember(stack);
    const screen = await openScreen(browser(), address);
    const { page, context } = screen;
    await ready(page);
    await page.fill('#mobile', member.phone);
    await page.click('#forgetpw');
    await closeAlert(page, '失敗', '會員驗證錯誤');
    expect(requestsTo(screen, 'resetpw.php')).toEqual([]);
    await context.close();
  });

  test('a known number: resetpw.php gets the ticket, the masked address and the time; then the phone login', async () => {
    const member = await createMember(stack, { confirmedMail: true });
    const screen = await openScreen(browser(), address);
    const { page, context } = screen;
    await ready(page);
    const forms: string[] = [];
    // The listener is added before the form is sent because it has to catch the request's body as
    // it goes out.
    page.on('request', (request) => {
      if (request.url().endsWith('/resetpw.php')) forms.push(request.postData() ?? '');
    });
    await page.fill('#mobile', member.phone);
    await page.click('#forgetpw');
    expect(await dialogText(page)).toEqual({
      title: '完成',
      message: '密碼重設信已寄到您註冊的電子信箱',
      buttons: ['確定'],
    });
    // The time comes from the page's own clock, not the test runner's, because the `token` field
    // is compared with it to the exact second.
    const seconds = await page.evaluate(() => Math.floor(Date.now() / 1000));
    // Spreading the parameters into a list also checks their order and that nothing else is sent.
    expect([...requestsTo(screen, 'login.php')[0]!.searchParams]).toEqual([
      ['phone', member.phone],
      ['type', 'forgetpw'],
    ]);
    // Picks the fields out of the multipart body: a part reading `name="uid"`, a blank line and
    // then `abc` becomes `['uid', 'abc']`.
    const fields = [...forms[0]!.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)].map((match) => [
      match[1],
      match[2],
    ]);
    expect(fields.map(([name]) => name)).toEqual(['uid', 'email', 'token']);
    expect(fields[0]![1]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(fields[1]![1]).toMatch(/^m\*+@e\*+\.com$/);
    expect(Number(fields[2]![1])).toBe(seconds);
    await press(page, '確定');
    await page.waitForURL(`${stack.appUrl}mobile_login.html`);
    await ready(page);
    // The reset screen left no entry, and the phone login without a path goes home.
    await page.click('.back-button');
    await leavesFor(page, 100, `${stack.appUrl}index.html`);
    await context.close();
  });

  test('a reset mail the service did not send (three already this hour) is not reported as sent', async () => {
    const member = await createMember(stack, { confirmedMail: true });
    // Uses up the hour's allowance directly on the service, with a fresh ticket for each mail.
    // Checking status 1 each time proves that these three went out, so the refusal below belongs
    // to the fourth.
    for (let sent = 0; sent < 3; sent++) {
      const ticket = await serviceGet('login.php', { phone: member.phone, type: 'forgetpw' });
      expect((await postForm(stack, 'resetpw.php', { uid: String(ticket.uid) })).status).toBe(1);
    }
    const screen = await openScreen(browser(), address);
    const { page, context } = screen;
    await ready(page);
    await page.fill('#mobile', member.phone);
    await page.click('#forgetpw');
    await closeAlert(page, '失敗', '密碼重設信寄送失敗，請稍後再試');
    // After a failed sending the page stays on the form, unlike the successful case, which goes on
    // to the phone login.
    expect(page.url()).toBe(`${stack.appUrl}${address}`);
    expect(await page.locator('#zarnoverlay.frame-faded').count()).toBe(1);
    await context.close();
  });

  test('no member reply within 5000 ms: the overlay goes, the failure alert shows, and the form can go again', async () => {
    const screen = await openScreen(browser(), address);
    const { page, context } = screen;
    // A handler that neither answers nor aborts leaves the request pending, so only the page's own
    // time limit can end the wait.
    await page.route(`${stack.apiUrl}login.php**`, () => undefined);
    await ready(page);
    await page.fill('#mobile', '0912345678');
    await page.click('#forgetpw');
    // Stops 10 ms short of the limit, where nothing may show yet; the next 20 ms bring the total
    // to 5010 and cross it.
    await page.clock.runFor(4990);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.locator('#zarnoverlay.frame-faded').count()).toBe(0);
    await page.clock.runFor(20);
    expect(await dialogText(page)).toEqual({
      title: '連線錯誤',
      message: '無法與伺服器連線，請檢查網際網路連線，再試一次',
      buttons: ['再試一次'],
    });
    expect(await page.locator('#zarnoverlay.frame-faded').count()).toBe(1);
    // The alert is still open here, and a click through the DOM reaches the button without
    // Playwright checking what lies on top of it.
    await page.evaluate(() => document.getElementById('forgetpw')!.click());
    await runUntil(page, async () => requestsTo(screen, 'login.php').length === 2);
    await context.close();
  });
});
