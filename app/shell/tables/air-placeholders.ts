const two = (n: number) => String(n).padStart(2, '0');

/**
 * Fills a picture address's placeholders for a moment, in the phone's local time: every "airday"
 * becomes the date as YYYYMMDD and every "airtime" the hour as HH followed by "00".
 */
export function fillAirPlaceholders(address: string, moment: Date): string {
  const day = `${moment.getFullYear()}${two(moment.getMonth() + 1)}${two(moment.getDate())}`;
  const hour = `${two(moment.getHours())}00`;
  return address.replaceAll('airday', day).replaceAll('airtime', hour);
}
