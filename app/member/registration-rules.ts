import { isAllMobile } from '../shell/tables/is-all-mobile';
import { isEmail } from '../shell/tables/validators';

/** The registration form's entries, as typed. */
export interface RegistrationEntry {
  dialCode: string;
  phone: string;
  email: string;
  password: string;
  repassword: string;
}

export type RegistrationField = 'mobile' | 'email' | 'password' | 'repassword';

/** What a broken rule asks of the screen: which field to empty and focus, and the alert. */
export interface BrokenRule {
  field: RegistrationField | null;
  /** Empty the field before focusing it (the format rules). */
  empty: boolean;
  title: string;
  message: string;
}

interface Rule extends BrokenRule {
  holds(entry: RegistrationEntry): boolean;
}

const phoneTitle = '手機號碼錯誤';
const emailTitle = '電子信箱錯誤';
const passwordTitle = '密碼錯誤';

/** The checks of a registration, tested in this order; the first broken one is reported. */
const rules: readonly Rule[] = [
  {
    holds: (e) => e.phone !== '',
    field: 'mobile',
    empty: false,
    title: phoneTitle,
    message: '您沒有輸入手機號碼，請重新輸入',
  },
  {
    holds: (e) => isAllMobile(e.dialCode, e.phone),
    field: 'mobile',
    empty: true,
    title: phoneTitle,
    message: '您的手機號碼格式錯誤，請重新輸入',
  },
  {
    holds: (e) => e.email !== '',
    field: 'email',
    empty: false,
    title: emailTitle,
    message: '您沒有輸入電子信箱，請重新輸入',
  },
  {
    holds: (e) => isEmail(e.email),
    field: 'email',
    empty: true,
    title: emailTitle,
    message: '您的電子信箱格式錯誤，請重新輸入',
  },
  {
    holds: (e) => e.password !== '',
    field: 'password',
    empty: false,
    title: passwordTitle,
    message: '您沒有輸入密碼，請重新輸入',
  },
  {
    holds: (e) => e.password.length >= 6,
    field: 'password',
    empty: false,
    title: passwordTitle,
    message: '密碼至少六位數，請重新輸入',
  },
  {
    holds: (e) => e.repassword !== '',
    field: 'repassword',
    empty: false,
    title: passwordTitle,
    message: '您沒有再次輸入密碼，請重新輸入',
  },
  {
    holds: (e) => e.password === e.repassword,
    field: null,
    empty: false,
    title: passwordTitle,
    message: '兩次輸入密碼不同，請重新輸入',
  },
];

/** The first rule the entry breaks, or null when the form may be sent. */
export function firstBrokenRule(entry: RegistrationEntry): BrokenRule | null {
  const broken = rules.find((rule) => !rule.holds(entry));
  if (broken === undefined) return null;
  const { field, empty, title, message } = broken;
  return { field, empty, title, message };
}
