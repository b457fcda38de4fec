/** A Taiwan mobile number in its national form, as `sms.php` receives it. */
export const TAIWAN_PHONE = /^09\d{8}$/;

/** Dial code directly followed by the number, no plus sign, as `sms_overseas.php` receives it. */
export const OVERSEAS_PHONE = /^[1-9]\d{6,15}$/;

/** The service phone form: either of the two above. */
export function isServicePhone(phone: string): boolean {
  return TAIWAN_PHONE.test(phone) || OVERSEAS_PHONE.test(phone);
}

/** The international form an SMS provider dials. */
export function dialable(phone: string): string {
  return TAIWAN_PHONE.test(phone) ? `+886${phone.slice(1)}` : `+${phone}`;
}

/** The registration screen's own rule, so the service accepts exactly the addresses the app lets through. */
const EMAIL = /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

export function isEmailAddress(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

/** "alice@example.com" → "a***@e***.com": enough for the owner to recognise, too little to use. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  const dot = domain.lastIndexOf('.');
  const tld = dot > 0 ? domain.slice(dot) : '';
  return `${local.slice(0, 1)}***@${domain.slice(0, 1)}***${tld}`;
}
