/*
 * Follows one member through a whole life on the real service: registration, SMS code, mail
 * confirmation, logout, login, a favourite and a password reset. It is a single test because each
 * stage needs what the one before left behind, such as the phone number, the session or the
 * browser's storage. Codes and links are taken from the service's outgoing messages, and mailed
 * links are opened in a second tab while the app's page stays where it was.
 */
import { expect, test } from 'vitest';
import { sharedBrowser } from '../support/browser';
import { runUntil } from '../support/clock';
import { freshPhone, mailLink, smsCode } from '../support/members';
import {
  dialogText,
  leavesFor,
  openScreen,
  press,
  ready,
  requestsTo,
  serviceGet,
  stack,
  storedToken,
} from './member-kit';

const browser = sharedBrowser();

test('a new member registers, confirms the address, logs out and in, keeps a favourite and resets the password', async () => {
  const phone = freshPhone();
  // The address is built from the fresh phone number, so it is as unique as the number and its
  // mails can be found by it.
  const email = `journey-${phone}@example.com`;
  const screen = await openScreen(browser(), 'register.html?path=login');
  const { page, context } = screen;
  await ready(page);

  // Registration and the SMS code from the outbox.
  await page.fill('#mobile', phone);
  await page.fill('#email', email);
  await page.fill('#password', 'first-pass');
  await page.fill('#repassword', 'first-pass');
  await page.click('#reg_submit');
  await page.clock.runFor(100);
  await page.waitForURL(
    `${stack.appUrl}verify.html?mobile=${phone}&email=${encodeURIComponent(email)}&code=886`,
  );
  await ready(page);
  // The leading zero gives way to the country code and the rest is grouped by three: 0912345678
  // reads `+886 912 345 678 `, with a space at the end.
  expect(await page.locator('.code_phone').textContent()).toBe(
    `+886 ${phone.slice(1, 4)} ${phone.slice(4, 7)} ${phone.slice(7)} `,
  );
  // The registration's ticket came along; the code is sent and checked for it.
  const ticket = await page.evaluate(() => localStorage.getItem('regticket'));
  // The same ticket must appear both in the request that sends the code and in the one that checks
  // it.
  expect(ticket).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(requestsTo(screen, 'sms.php')[0]!.searchParams.get('ticket')).toBe(ticket);
  await page.locator('#c1').focus();
  // The digits are typed from the first box on and nothing is clicked afterwards; completing the
  // code is what submits it.
  await page.keyboard.type(smsCode(stack, phone));
  await leavesFor(page, 100, `${stack.appUrl}my.html`);
  expect(requestsTo(screen, 'verify.php')[0]!.searchParams.get('ticket')).toBe(ticket);
  // The verification left no entry in the history: back is the registration.
  await page.goBack();
  expect(page.url()).toBe(`${stack.appUrl}register.html?path=login`);
  await page.goForward();
  expect(page.url()).toBe(`${stack.appUrl}my.html`);
  await ready(page);
  // Kept for two later checks: the service must refuse this token after the logout, and the next
  // login must give a different one.
  const firstToken = await storedToken(page);
  expect(firstToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(await page.locator('#member_phone').textContent()).toBe(phone);
  // The text after the address is the prompt shown while it is unconfirmed; the check icon takes
  // its place further down.
  expect(await page.locator('#member_mail').textContent()).toBe(`${email} 點我認證`);

  // Resend the confirmation mail, follow its link, and see the check icon after a resume.
  await page.locator('.mailtag').click();
  expect(await dialogText(page)).toEqual({
    title: '認證信箱',
    message: '重新寄送認證信或變更信箱',
    buttons: ['變更信箱', '重新寄送'],
  });
  await press(page, '重新寄送');
  await page.clock.runFor(200);
  await runUntil(page, async () => (await page.locator('#mytoast.toast-active').count()) === 1);
  expect(await page.locator('#mytoast').textContent()).toBe('已重新寄送');
  const mailPage = await context.newPage();
  await mailPage.goto(mailLink(stack, email).href);
  expect(await mailPage.locator('body').textContent()).toContain('認證');
  await mailPage.close();
  // The page was never really hidden, so the event is sent by hand to make it behave as on a
  // return to the app and ask for the member's state again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await runUntil(page, async () => (await page.locator('#member_mail .fa-check-circle').count()) === 1);
  expect(await page.locator('.mailtag').count()).toBe(0);

  // Logout ends the session on the service too.
  await page.click('#logout');
  await page.waitForURL(`${stack.appUrl}index.html`);
  expect(await storedToken(page)).toBeNull();
  expect(requestsTo(screen, 'logout.php')).toHaveLength(1);
  // A removed local token alone would not prove a logout. The old token is put to the service
  // itself until it answers 0, where a live session gives 1.
  await expect
    .poll(async () => (await serviceGet('login.php', { uid: firstToken!, type: 'query' })).status, {
      timeout: 30_000,
    })
    .toBe(0);

  // Log in again from the member page.
  await page.goto(`${stack.appUrl}my.html`);
  await ready(page);
  await page.click('#btn_addmember');
  await page.waitForURL(`${stack.appUrl}login.html?path=my`);
  await ready(page);
  await page.click('#btn_mobile_login');
  await page.waitForURL(`${stack.appUrl}mobile_login.html?path=login`);
  await ready(page);
  await page.fill('#mobile', phone);
  await page.fill('#password', 'first-pass');
  await page.click('#login_submit');
  await page.waitForURL(`${stack.appUrl}my.html`);
  await ready(page);
  // The count covers the journey so far, so this login is the only step that has asked for it.
  expect(requestsTo(screen, 'getDevice.php')).toHaveLength(1);
  const secondToken = await storedToken(page);
  expect(secondToken).not.toBe(firstToken);
  expect(await page.locator('#member_phone').textContent()).toBe(phone);

  // A favourite from the viewer shows in the favourites list.
  await page.goto(`${stack.appUrl}view.html?id=101&path=index`);
  await runUntil(page, () => page.locator('#view_footer').isVisible());
  // The tap waits until the viewer has sent its favourites query, so that it does not come before
  // the page has asked for the current state.
  await runUntil(page, async () => requestsTo(screen, 'favourite_query.php').length > 0);
  await page.click('#addlove');
  await runUntil(page, async () => (await page.locator('#addlove.fa-heart').count()) === 1);
  await page.goto(`${stack.appUrl}love.html`);
  await runUntil(page, async () => (await page.locator('img.clickarea').count()) === 1);
  expect(await page.locator('img.clickarea').getAttribute('data-id')).toBe('101');

  // The password reset through the mailed link, then a login with the new password.
  await page.goto(`${stack.appUrl}forgetPW.html?path=mobile_login`);
  await ready(page);
  await page.fill('#mobile', phone);
  await page.click('#forgetpw');
  expect(await dialogText(page)).toMatchObject({
    title: '完成',
    message: '密碼重設信已寄到您註冊的電子信箱',
  });
  await press(page, '確定');
  await page.waitForURL(`${stack.appUrl}mobile_login.html`);
  const resetPage = await context.newPage();
  // The same call gave the confirmation link earlier, so it must come after the reset mail was
  // reported as sent to return the new one.
  await resetPage.goto(mailLink(stack, email).href);
  await resetPage.fill('#password', 'second-pass');
  await resetPage.fill('#repassword', 'second-pass');
  await resetPage.click('button[type="submit"]');
  // The success text is awaited before the tab closes; closing it earlier could cut off the
  // request that changes the password.
  await expect
    .poll(() => resetPage.locator('body').textContent(), { timeout: 30_000 })
    .toContain('密碼已重設');
  await resetPage.close();
  await ready(page);
  await page.fill('#mobile', phone);
  // The app's page has been waiting on the phone login meanwhile; getting in with the new password
  // shows that the service took the change.
  await page.fill('#password', 'second-pass');
  await page.click('#login_submit');
  await page.waitForURL(`${stack.appUrl}my.html`);
  await ready(page);
  expect(await page.locator('#member_phone').textContent()).toBe(phone);
  await context.close();
});
