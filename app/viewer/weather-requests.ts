import { withQuery } from '../shell/query';
import { settings } from '../shell/settings';

/** The two weather sources and the addresses the Weather panel asks them on. */

export type WeatherSource = 'openWeatherMap' | 'bureau';

/** Taiwan cameras with a township code take the bureau's township forecast; the rest OpenWeatherMap. */
export function weatherSource(towncode: unknown): WeatherSource {
  return towncode === null || towncode === undefined || towncode === '0' ? 'openWeatherMap' : 'bureau';
}

export const withoutBlanks = (text: string): string => text.replace(/\s+/g, '');

/** One key of the list, drawn uniformly for each request. */
export function pickKey(keys: readonly string[], random: () => number = Math.random): string {
  return keys[Math.min(keys.length - 1, Math.floor(random() * keys.length))];
}

export function openWeatherMapAddress(
  latitude: string,
  longitude: string,
  callback: string,
  random: () => number = Math.random,
): string {
  return withQuery(`${settings.openWeatherMapUrl}data/2.5/weather`, {
    lat: withoutBlanks(latitude),
    lon: withoutBlanks(longitude),
    APPID: pickKey(settings.openWeatherMapKeys, random),
    units: 'metric',
    lang: 'zh_tw',
    callback,
  });
}

export function bureauAddress(datasetId: string, town: string): string {
  return withQuery(`${settings.weatherBureauUrl}api/v1/rest/datastore/${encodeURIComponent(datasetId)}`, {
    Authorization: settings.weatherBureauKey,
    locationName: town,
    elementName: 'Wx,T,RH',
  });
}

/** Degrees to the nearest whole degree, halves toward positive infinity (21.5 → 22, −2.5 → −2). */
export function roundTemperature(celsius: number): number {
  const rounded = Math.round(celsius);
  return rounded === 0 ? 0 : rounded;
}
