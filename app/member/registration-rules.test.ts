/*
 * Fixes the order and outcome of the registration rules, and the phone form the service gets. Each
 * rule case starts from one valid entry and overrides only some fields, so a broken rule can come
 * only from that change. The first broken rule wins: with everything empty, only the phone is
 * reported.
 */
import { describe, expect, test } from 'vitest';
import { firstBrokenRule, type RegistrationEntry } from './registration-rules';
import { servicePhone } from './service-phone';

/**
 * `secret` has exactly the six characters the rules ask for. A case that changes `password` and
 * expects to pass must change `repassword` with it, or the comparison of the two breaks.
 */
const good: RegistrationEntry = {
  dialCode: '886',
  phone: '0912345678',
  email: 'member@example.com',
  password: 'secret',
  repassword: 'secret',
};

describe('the registration rules, in their order', () => {
  // After the change come the field to focus, the message, and whether the field is cleared. A
  // null message expects no broken rule; a null field with a message is the differing repeat,
  // which points at neither input. Malformed phones and e-mails are cleared, missing values and
  // short passwords are not.
  test.each<[string, Partial<RegistrationEntry>, string | null, string | null, boolean]>([
    [
      'everything empty: the phone first',
      { phone: '', email: '', password: '', repassword: '' },
      'mobile',
      '您沒有輸入手機號碼，請重新輸入',
      false,
    ],
    [
      'Taiwan number beginning 08',
      { phone: '0812345678' },
      'mobile',
      '您的手機號碼格式錯誤，請重新輸入',
      true,
    ],
    [
      'Taiwan number of nine digits',
      { phone: '091234567' },
      'mobile',
      '您的手機號碼格式錯誤，請重新輸入',
      true,
    ],
    ['Taiwan number given for Japan', { dialCode: '81' }, 'mobile', '您的手機號碼格式錯誤，請重新輸入', true],
    ['Japan with a national mobile number', { dialCode: '81', phone: '9012345678' }, null, null, false],
    [
      'Japan with a fixed-line number',
      { dialCode: '81', phone: '312345678' },
      'mobile',
      '您的手機號碼格式錯誤，請重新輸入',
      true,
    ],
    [
      'a dial code without a region',
      { dialCode: '1684', phone: '6337331' },
      'mobile',
      '您的手機號碼格式錯誤，請重新輸入',
      true,
    ],
    [
      'no e-mail, and no password either',
      { email: '', password: '' },
      'email',
      '您沒有輸入電子信箱，請重新輸入',
      false,
    ],
    [
      'an e-mail with a one-letter last label',
      { email: 'member@example.c' },
      'email',
      '您的電子信箱格式錯誤，請重新輸入',
      true,
    ],
    [
      'an e-mail with a blank',
      { email: 'mem ber@example.com' },
      'email',
      '您的電子信箱格式錯誤，請重新輸入',
      true,
    ],
    ['an e-mail with a six-letter last label', { email: 'member@example.museum' }, null, null, false],
    ['no password', { password: '' }, 'password', '您沒有輸入密碼，請重新輸入', false],
    [
      'five characters',
      { password: '12345', repassword: '12345' },
      'password',
      '密碼至少六位數，請重新輸入',
      false,
    ],
    ['six characters', { password: '123456', repassword: '123456' }, null, null, false],
    ['no repeat', { repassword: '' }, 'repassword', '您沒有再次輸入密碼，請重新輸入', false],
    ['a different repeat', { repassword: 'secreT' }, null, '兩次輸入密碼不同，請重新輸入', false],
  ])('%s', (_case, change, field, message, empty) => {
    const broken = firstBrokenRule({ ...good, ...change });
    // A passing case must give null itself; its other columns are not looked at.
    if (message === null) {
      expect(broken).toBeNull();
      return;
    }
    // `toMatchObject` lets the title go unchecked here; the next test covers it.
    expect(broken).toMatchObject({ field, message, empty });
  });

  test('each rule has its field title', () => {
    expect(firstBrokenRule({ ...good, phone: '' })?.title).toBe('手機號碼錯誤');
    expect(firstBrokenRule({ ...good, email: '' })?.title).toBe('電子信箱錯誤');
    expect(firstBrokenRule({ ...good, repassword: 'x' })?.title).toBe('密碼錯誤');
  });
});

// The 886 number passes through unchanged, while the other codes are put in front without a plus:
// 81 and 9012345678 give 819012345678.
test.each([
  ['886', '0912345678', '0912345678'],
  ['81', '9012345678', '819012345678'],
  ['1', '2015550123', '12015550123'],
  ['852', '51234567', '85251234567'],
])('the service phone form of +%s %s is %s', (dialCode, phone, expected) => {
  expect(servicePhone(dialCode, phone)).toBe(expected);
});
