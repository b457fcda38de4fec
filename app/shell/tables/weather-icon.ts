/** OpenWeatherMap icon code (with its day/night letter) → weather icon. */
export const owIcons: ReadonlyArray<readonly [code: string, icon: string]> = [
  ['01d', 'wi-day-sunny'],
  ['01n', 'wi-night-clear'],
  ['02d', 'wi-day-cloudy'],
  ['02n', 'wi-night-alt-cloudy'],
  ['03d', 'wi-cloud'],
  ['03n', 'wi-cloud'],
  ['04d', 'wi-cloudy'],
  ['04n', 'wi-cloudy'],
  ['09d', 'wi-showers'],
  ['09n', 'wi-showers'],
  ['10d', 'wi-day-rain'],
  ['10n', 'wi-night-alt-rain'],
  ['11d', 'wi-day-thunderstorm'],
  ['11n', 'wi-night-alt-thunderstorm'],
  ['13d', 'wi-day-snow'],
  ['13n', 'wi-night-alt-snow'],
  ['50d', 'wi-day-fog'],
  ['50n', 'wi-night-fog'],
];

/** Weather bureau phenomenon code → day icon and night icon. */
export const oaIcons: ReadonlyArray<readonly [code: string, day: string, night: string]> = [
  ['01', 'wi-day-sunny', 'wi-night-clear'],
  ['02', 'wi-day-cloudy', 'wi-night-alt-cloudy'],
  ['03', 'wi-day-cloudy', 'wi-night-alt-cloudy'],
  ['04', 'wi-cloud', 'wi-cloud'],
  ['05', 'wi-cloudy', 'wi-cloudy'],
  ['06', 'wi-cloudy', 'wi-cloudy'],
  ['07', 'wi-cloudy', 'wi-cloudy'],
  ['08', 'wi-day-rain', 'wi-night-alt-rain'],
  ['09', 'wi-day-showers', 'wi-night-alt-showers'],
  ['10', 'wi-day-showers', 'wi-night-alt-showers'],
  ['11', 'wi-rain', 'wi-rain'],
  ['12', 'wi-showers', 'wi-showers'],
  ['13', 'wi-showers', 'wi-showers'],
  ['14', 'wi-rain', 'wi-rain'],
  ['15', 'wi-day-storm-showers', 'wi-night-alt-storm-showers'],
  ['16', 'wi-storm-showers', 'wi-storm-showers'],
  ['17', 'wi-storm-showers', 'wi-storm-showers'],
  ['18', 'wi-storm-showers', 'wi-storm-showers'],
  ['19', 'wi-hail', 'wi-hail'],
  ['20', 'wi-hail', 'wi-hail'],
  ['21', 'wi-day-storm-showers', 'wi-night-alt-storm-showers'],
  ['22', 'wi-day-storm-showers', 'wi-night-alt-storm-showers'],
  ['23', 'wi-snow', 'wi-snow'],
  ['24', 'wi-day-fog', 'wi-night-fog'],
  ['25', 'wi-day-fog', 'wi-night-fog'],
  ['26', 'wi-day-fog', 'wi-night-fog'],
  ['27', 'wi-fog', 'wi-fog'],
  ['28', 'wi-fog', 'wi-fog'],
  ['29', 'wi-day-rain', 'wi-night-alt-rain'],
  ['30', 'wi-day-rain', 'wi-night-alt-rain'],
  ['31', 'wi-day-rain', 'wi-night-alt-rain'],
  ['32', 'wi-day-rain', 'wi-night-alt-rain'],
  ['33', 'wi-storm-showers', 'wi-storm-showers'],
  ['34', 'wi-storm-showers', 'wi-storm-showers'],
  ['35', 'wi-storm-showers', 'wi-storm-showers'],
  ['36', 'wi-storm-showers', 'wi-storm-showers'],
  ['37', 'wi-snow-wind', 'wi-snow-wind'],
  ['38', 'wi-rain', 'wi-rain'],
  ['39', 'wi-rain', 'wi-rain'],
  ['40', 'wi-rain', 'wi-rain'],
  ['41', 'wi-storm-showers', 'wi-storm-showers'],
  ['42', 'wi-snow', 'wi-snow'],
];

export type IconKind = 'ow' | 'oa';

/** Night for the weather bureau's codes is 18:00 to 05:59 on the phone's own clock. */
function isNight(moment: Date): boolean {
  const hour = moment.getHours();
  return hour >= 18 || hour < 6;
}

/**
 * The weather icon of a code: kind "ow" (OpenWeatherMap icon codes) or "oa" (the weather bureau's
 * phenomenon codes, day or night by the phone's clock at `moment`). Undefined for an unknown kind or code.
 */
export function wicon(kind: string, code: string, moment: Date = new Date()): string | undefined {
  if (kind === 'ow') return owIcons.find(([row]) => row === code)?.[1];
  if (kind === 'oa') {
    const found = oaIcons.find(([row]) => row === code);
    if (!found) return undefined;
    return isNight(moment) ? found[2] : found[1];
  }
  return undefined;
}
