/*
 * Tables of inputs and expected results for the phone and e-mail helpers, which are pure functions
 * and need no setup.
 */
import { describe, expect, it } from 'vitest';
import { dialable, isEmailAddress, isServicePhone, maskEmail } from './phone';

describe('phone and e-mail forms', () => {
  // `091234567` is one digit short for the Taiwan pattern, and its leading zero bars it from the
  // overseas one; a plus sign fits neither.
  it.each([
    ['0912345678', true],
    ['81312345678', true],
    ['091234567', false],
    ['+886912345678', false],
    ['09123456789a', false],
    ['', false],
  ])('service phone %s → %s', (phone, expected) => {
    expect(isServicePhone(phone)).toBe(expected);
  });

  it.each([
    ['0912345678', '+886912345678'],
    ['81312345678', '+81312345678'],
  ])('dials %s as %s', (phone, expected) => {
    expect(dialable(phone)).toBe(expected);
  });

  it.each([
    ['a.b+c_d-e@mail.example.com', true],
    ['x@example.museum', true],
    ['x@example.c', false],
    ['<b>@example.com', false],
    ['a b@example.com', false],
    ['名@example.com', false],
    ['x@@example.com', false],
  ])('e-mail %s → %s', (email, expected) => {
    expect(isEmailAddress(email)).toBe(expected);
  });

  it.each([
    ['alice@example.com', 'a***@e***.com'],
    ['b@mail.example.org', 'b***@m***.org'],
  ])('masks %s as %s', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});
