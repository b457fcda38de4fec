import { AsYouType, isValidPhoneNumber } from 'libphonenumber-js/mobile';
import { countrytel } from './country-tel';
import { isMobile } from './validators';

/**
 * True when `number` is a valid mobile number of the region of `dialCode`: Taiwan by `isMobile`,
 * other regions by their numbering plan (formatted as typed, then validated for the region against
 * the plan's mobile ranges: the codes are sent by text message). A dial code without a row names no
 * region, so nothing can be valid for it.
 */
export function isAllMobile(dialCode: string, number: string): boolean {
  const region = countrytel(dialCode);
  if (!region) return false;
  if (region === 'TW') return isMobile(number);
  const formatted = new AsYouType(region as never).input(number);
  return isValidPhoneNumber(formatted, region as never);
}
