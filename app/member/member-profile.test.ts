/*
 * Checks how a service reply becomes member data and how the page's two states show it. The table
 * cases work on plain objects, while the two display tests use a small document that is rebuilt
 * before each test, so nothing one test has shown carries over to the next.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { memberDataOf, showMember, showVisitor } from './member-profile';

test.each([
  [
    { status: 1, phone: '0912345678', email: 'a@b.co', validmail: 0 },
    { phone: '0912345678', email: 'a@b.co', validmail: 0 },
  ],
  [
    { phone: '0912345678', email: 'a@b.co', validmail: '0' },
    { phone: '0912345678', email: 'a@b.co', validmail: 0 },
  ],
  [
    { phone: '0912345678', email: 'a@b.co', validmail: 1 },
    { phone: '0912345678', email: 'a@b.co', validmail: 1 },
  ],
  [
    { phone: '0912345678', email: 'a@b.co', validmail: 2 },
    { phone: '0912345678', email: 'a@b.co', validmail: 1 },
  ],
  [{ status: 0, msg: 'not logged in' }, null],
  [{ phone: 912345678 }, null],
])('member data of %o', (reply, data) => {
  // The comparison is by content and type: a validmail of '0' has to come back as the number 0 and
  // 2 as 1, while a phone given as a number yields null.
  expect(memberDataOf(reply)).toEqual(data);
});

beforeEach(() => {
  // The parts start hidden, so a hidden of false can only come from the call under test.
  document.body.innerHTML = `
    <section class="nomember" hidden></section>
    <section class="profile-2 member" hidden><h2 id="member_phone"></h2><p id="member_mail"></p></section>
    <a id="logout" class="member" hidden></a>`;
});

test('an unconfirmed address gets the tag, which calls back on a tap; the address stays text', () => {
  const tapped = vi.fn();
  showMember({ phone: '0912345678', email: '<b>x</b>@example.com', validmail: 0 }, tapped);
  const mail = document.getElementById('member_mail')!;
  expect(mail.textContent).toBe('<b>x</b>@example.com 點我認證');
  expect(mail.querySelector('b')).toBeNull();
  // Break chances after the "@" and before each dot, none inside a name.
  expect(mail.innerHTML).toMatch(/^&lt;b&gt;x&lt;\/b&gt;@<wbr>example<wbr>\.com <a /);
  mail.querySelector<HTMLElement>('.mailtag')!.click();
  expect(tapped).toHaveBeenCalledTimes(1);
  expect(document.querySelector<HTMLElement>('.nomember')!.hidden).toBe(true);
  expect(document.getElementById('logout')!.hidden).toBe(false);
});

test('a confirmed address gets the check icon; the visitor view hides every member part', () => {
  showMember({ phone: '0912345678', email: 'a@b.co', validmail: 1 }, () => undefined);
  expect(document.querySelector('#member_mail .fa-check-circle')).not.toBeNull();
  expect(document.querySelector('.mailtag')).toBeNull();
  // Runs on the page the member view has just filled, so the loop proves that parts already shown
  // are hidden again.
  showVisitor();
  expect(document.querySelector<HTMLElement>('.nomember')!.hidden).toBe(false);
  for (const part of document.querySelectorAll<HTMLElement>('.member')) expect(part.hidden).toBe(true);
});
