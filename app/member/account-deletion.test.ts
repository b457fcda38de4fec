/*
 * Pins the mapping from a refusal's `msg` to the alert text: two known messages get their own
 * wording, everything else the password one.
 */
import { expect, test } from 'vitest';
import { refusalText } from './account-deletion';

test.each([
  [{ status: 0, msg: 'not logged in' }, '密碼錯誤，帳號沒有刪除'],
  [{ status: 0 }, '密碼錯誤，帳號沒有刪除'],
  [{}, '密碼錯誤，帳號沒有刪除'],
  [{ status: 0, msg: 'too many requests' }, '密碼錯誤次數過多，請稍後再試。帳號沒有刪除'],
  [{ status: 0, msg: 'busy, try again shortly' }, '系統忙碌中，請稍後再試一次。帳號沒有刪除'],
])('a deletion refused with %o says %s', (reply, text) => {
  expect(refusalText(reply)).toBe(text);
});
