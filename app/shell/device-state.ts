import { systemTextSizeKey, themeKey } from './appearance/appearance-table';
import { store } from './platform';

/**
 * Every key the app keeps on the device, named once. Values are texts; numbers are stored as
 * decimal text and flags as "1"/"0". An absent key reads as null, unlike any text.
 */
export const keys = Object.freeze({
  /** The member token; present means logged in. */
  usertoken: 'usertoken',
  /** The category of the map last used. */
  maptype: 'maptype',
  zoom: 'zoom',
  latitude: 'latitude',
  longitude: 'longitude',
  /** "1" when the camera on the viewer is member-only. */
  vipcam: 'vipcam',
  listurl: 'listurl',
  listscroll: 'listscroll',
  lovelistscroll: 'lovelistscroll',
  /** The home screen's scroll offset when a camera was opened from it. */
  homescroll: 'homescroll',
  /** Registration lock: the text-message code limit was reached, for `lockphone`. */
  smsover: 'smsover',
  lockphone: 'lockphone',
  /**
   * The ticket of the registration in progress, which only this device holds: its codes are sent
   * and checked for it alone. Kept out of the screen address, like every secret.
   */
  regticket: 'regticket',
  /**
   * The ticket the last login (or completed registration) gave this device: it shows the service
   * that the device has logged in to that number before, for failed logins an allowance of its own.
   * Kept across logouts.
   */
  logindevice: 'logindevice',
  adstart: 'adstart',
  adstart_time: 'adstart_time',
  googlemap_key: 'googlemap_key',
  /** The chosen theme ("light", "dark"); absent = the phone's. */
  theme: themeKey,
  /** "1": texts follow the phone's text size. */
  systemtextsize: systemTextSizeKey,
});

export type StateKey = (typeof keys)[keyof typeof keys];

export function readState(key: StateKey): string | null {
  return store.get(key);
}

export function writeState(key: StateKey, value: string | number): void {
  store.set(key, String(value));
}

export function removeState(...names: StateKey[]): void {
  for (const key of names) store.remove(key);
}

/** The stored value as a number, or null when absent or not numeric ("1" and 1 compare equal). */
export function readNumber(key: StateKey): number | null {
  const text = store.get(key);
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isNaN(value) ? null : value;
}
