/**
 * The number as the service knows a member: a Taiwan number as typed, any other the dial code
 * directly followed by the number.
 */
export function servicePhone(dialCode: string, phone: string): string {
  return dialCode === '886' ? phone : `${dialCode}${phone}`;
}
