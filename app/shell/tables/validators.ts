/** Validators for what members type in. */

const emailPattern = /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

/** True when the whole text is an e-mail address. */
export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}

/** True for a Taiwan mobile number: exactly ten digits beginning "09". */
export function isMobile(text: string): boolean {
  return /^09\d{8}$/.test(text);
}
