/*
 * Checks the text formatters and input validators at their edges: the last text that passes
 * unchanged, the first that is cut, and inputs that miss a rule by one character. The functions
 * keep no state between calls, so each row stands alone.
 */
import { expect, test } from 'vitest';
import { fillAirPlaceholders } from './air-placeholders';
import { isAllMobile } from './is-all-mobile';
import { add3Dots, Mobile886 } from './text';
import { isEmail, isMobile } from './validators';

// The limit counts the kept text without the dots: eleven characters at limit 10 become ten plus
// "...", while exactly ten stay whole.
test.each([
  ['台北市動物園正門口', 10, '台北市動物園正門口'],
  ['台北市動物園正門口前', 10, '台北市動物園正門口前'],
  ['台北市動物園正門口前方', 10, '台北市動物園正門口前...'],
  ['abcdefghijkl', 11, 'abcdefghijk...'],
  ['', 10, ''],
])('add3Dots(%s, %i) → %s', (text, limit, shortened) => {
  expect(add3Dots(text, limit)).toBe(shortened);
});

// Minutes are dropped, not rounded, so 14:59 fills in 1400. Month index 2 must come out as 03.
test.each([
  ['https://x.tw/airday/airtime.jpg', new Date(2024, 2, 5, 9, 5), 'https://x.tw/20240305/0900.jpg'],
  [
    'https://x.tw/airday-airday_airtime.jpg',
    new Date(2024, 11, 25, 14, 59),
    'https://x.tw/20241225-20241225_1400.jpg',
  ],
  ['https://x.tw/a.jpg?t=airtimeairtime', new Date(2024, 0, 1, 0, 0), 'https://x.tw/a.jpg?t=00000000'],
  ['https://x.tw/plain.jpg', new Date(2024, 0, 1, 0, 0), 'https://x.tw/plain.jpg'],
])('fillAirPlaceholders(%s)', (address, moment, filled) => {
  expect(fillAirPlaceholders(address, moment)).toBe(filled);
});

test.each([
  ['user@example.com', true],
  ['first.last+tag_x-y@mail.example.museum', true],
  ['a@b.co', true],
  ['a@b.c', false],
  ['a b@example.com', false],
  ['用戶@example.com', false],
  ['@example.com', false],
  ['user@example', false],
  ['user@.com', false],
  [' user@example.com', false],
  ['user@example.com ', false],
])('isEmail(%j) → %s', (text, valid) => {
  expect(isEmail(text)).toBe(valid);
});

test.each([
  ['0912345678', true],
  ['0812345678', false],
  ['091234567', false],
  ['09123456789', false],
  ['09-2345678', false],
  ['', false],
])('isMobile(%j) → %s', (text, valid) => {
  expect(isMobile(text)).toBe(valid);
});

// The British and Japanese landline numbers have a plausible length and must still fail, because
// only mobile ranges count. "1684" names no region, so its number is never examined.
test.each([
  ['886', '0912345678', true],
  ['886', '0212345678', false],
  ['81', '09012345678', true],
  ['81', '0901234', false],
  ['1', '2015550123', true],
  ['1', '20155', false],
  ['44', '07400123456', true],
  ['44', '02079460000', false],
  ['81', '0312345678', false],
  ['852', '51234567', true],
  ['1684', '6337331234', false],
  ['999', '12345678', false],
])('isAllMobile(%s, %s) → %s', (dial, number, valid) => {
  expect(isAllMobile(dial, number)).toBe(valid);
});

// The leading 0 gives way to +886, and the blank at the end is part of the expected text.
test('Mobile886 gives the international display form with its final blank', () => {
  expect(Mobile886('0912345678')).toBe('+886 912 345 678 ');
});
