import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The values a deployment supplies to a build of the app. */
export interface AppSettings {
  /** Base of every service call; its path ends in `api/`. */
  apiUrl: string;
  /** Central Weather Bureau open-data base (the datastore path is appended). */
  weatherBureauUrl: string;
  /** OpenWeatherMap base (`data/2.5/weather` is appended). */
  openWeatherMapUrl: string;
  /** EPA open-data base (`AQI.json` is appended). */
  aqiUrl: string;
  /** GeoNames base (`timezoneJSON` is appended). */
  geonamesUrl: string;
  /** Ministry of the Interior open-data base (`MOI/v1/pbs` is appended). */
  roadIncidentUrl: string;
  /** The Google Maps JavaScript library address. */
  googleMapsScriptUrl: string;
  /** Tile server base for the map view when no Google key is configured (`{z}/{x}/{y}.png` is appended). */
  mapTilesUrl: string;
  /** Place search by name for the map view when no Google key is configured (`search?q=` is appended). */
  placeSearchUrl: string;
  /** Camera host user name, standard base64 of its UTF-8 text. */
  cameraHostUser: string;
  /** Camera host password, standard base64 of its UTF-8 text. */
  cameraHostPassword: string;
  /** OpenWeatherMap API keys, 32 hexadecimal digits each. */
  openWeatherMapKeys: string[];
  /** Weather bureau authorization key. */
  weatherBureauKey: string;
  /** GeoNames account name. */
  geonamesUser: string;
  /** Address members write to for help. */
  supportEmail: string;
  /** The web site of the service (its pages such as ResetMail.php live here). */
  webSiteUrl: string;
  /** The app's package id in the store, for the update link. */
  storePackageId: string;
}

export class SettingsError extends Error {}

type Check = (value: unknown) => string | null;

const baseUrl: Check = (v) => {
  if (typeof v !== 'string') return 'must be a URL text';
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    return 'must be an absolute URL';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'must use http or https';
  if (!url.pathname.endsWith('/')) return 'must end with "/"';
  if (url.search || url.hash) return 'must not carry a query or fragment';
  return null;
};

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Member tokens travel to the service, so it is reached over HTTPS; plain HTTP only on this machine. */
const apiUrl: Check = (v) => {
  const problem = baseUrl(v);
  if (problem) return problem;
  const url = new URL(String(v));
  if (url.protocol !== 'https:' && !loopbackHosts.has(url.hostname))
    return 'must use https (http only on loopback)';
  return url.pathname.endsWith('api/') ? null : 'path must end in "api/"';
};

const absoluteUrl: Check = (v) => {
  if (typeof v !== 'string') return 'must be a URL text';
  try {
    const url = new URL(v);
    return url.protocol === 'http:' || url.protocol === 'https:' ? null : 'must use http or https';
  } catch {
    return 'must be an absolute URL';
  }
};

const nonEmpty: Check = (v) => (typeof v === 'string' && v.trim() !== '' ? null : 'must be a non-empty text');

const base64: Check = (v) => {
  if (typeof v !== 'string' || v === '') return 'must be a non-empty base64 text';
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(v) || v.length % 4 !== 0) return 'must be standard base64';
  return null;
};

const owmKeys: Check = (v) => {
  if (!Array.isArray(v) || v.length === 0) return 'must be a non-empty list of keys';
  const bad = v.findIndex((k) => typeof k !== 'string' || !/^[0-9a-f]{32}$/i.test(k));
  return bad === -1 ? null : `entry ${bad} must be 32 hexadecimal digits`;
};

const email: Check = (v) =>
  typeof v === 'string' && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v) ? null : 'must be an e-mail address';

const checks: Record<keyof AppSettings, Check> = {
  apiUrl,
  weatherBureauUrl: baseUrl,
  openWeatherMapUrl: baseUrl,
  aqiUrl: baseUrl,
  geonamesUrl: baseUrl,
  roadIncidentUrl: baseUrl,
  googleMapsScriptUrl: absoluteUrl,
  mapTilesUrl: baseUrl,
  placeSearchUrl: baseUrl,
  cameraHostUser: base64,
  cameraHostPassword: base64,
  openWeatherMapKeys: owmKeys,
  weatherBureauKey: nonEmpty,
  geonamesUser: nonEmpty,
  supportEmail: email,
  webSiteUrl: baseUrl,
  storePackageId: nonEmpty,
};

/** Checks a parsed settings document; throws a SettingsError naming every missing or malformed field. */
export function validateSettings(raw: unknown, source = 'settings'): AppSettings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError(`${source}: must be a JSON object`);
  }
  const record = raw as Record<string, unknown>;
  const problems: string[] = [];
  for (const [field, check] of Object.entries(checks)) {
    if (!(field in record)) {
      problems.push(`"${field}" is missing`);
      continue;
    }
    const problem = check(record[field]);
    if (problem) problems.push(`"${field}" ${problem}`);
  }
  for (const field of Object.keys(record)) {
    if (!(field in checks)) problems.push(`"${field}" is not a known setting`);
  }
  if (problems.length > 0) throw new SettingsError(`${source}: ${problems.join('; ')}`);
  return Object.freeze({ ...(record as unknown as AppSettings) });
}

export const exampleSettingsPath = resolve(import.meta.dirname, '../settings/example.json');

/** Reads the settings file named by ZARN_SETTINGS, or the committed example. */
export function loadSettings(path = process.env.ZARN_SETTINGS || exampleSettingsPath): AppSettings {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new SettingsError(`${path}: cannot be read`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new SettingsError(`${path}: is not valid JSON (${(error as Error).message})`);
  }
  return validateSettings(raw, path);
}
