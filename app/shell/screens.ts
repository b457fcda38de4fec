import { type QueryValue, withQuery } from './query';

/**
 * Screen addresses: a page name with an optional query, e.g. `view?id=5&path=theme?id=7`.
 * The return path `path` is written last and unencoded; every other value is percent-encoded.
 */

export const screenNames = [
  'index',
  'list',
  'love',
  'theme',
  'view',
  'map-index',
  'map',
  'login',
  'mobile_login',
  'register',
  'verify',
  'forgetPW',
  'my',
  'notes',
  'privacy',
  'tos',
] as const;

export type ScreenName = (typeof screenNames)[number];

/** The screen an address names (`theme?id=7` → `theme`), or null when it names none of the app's screens. */
export function screenOf(address: string): ScreenName | null {
  const name = address.split(/[?#]/)[0];
  return (screenNames as readonly string[]).includes(name) ? (name as ScreenName) : null;
}

export interface ScreenParams {
  /** The return path: a screen address, put in unencoded after the screen's own parameters. */
  path?: string | null;
  [key: string]: QueryValue | null | undefined;
}

/** Builds a screen address; parameters that are null or undefined are left out. */
export function screenAddress(screen: ScreenName, params: ScreenParams = {}): string {
  const own: Record<string, QueryValue> = {};
  for (const [key, value] of Object.entries(params)) {
    if (key !== 'path' && value !== null && value !== undefined) own[key] = value;
  }
  const address = withQuery(screen, own);
  if (params.path === null || params.path === undefined) return address;
  return `${address}${address.includes('?') ? '&' : '?'}path=${params.path}`;
}

/**
 * The page file that shows a screen address: `theme?id=7` → `theme.html?id=7`. Only the app's own
 * pages are ever loaded: an address naming anything else (an outside or a script address put into
 * a return path) gives the home page.
 */
export function screenUrl(address: string): string {
  const cut = address.search(/[?#]/);
  const name = (cut === -1 ? address : address.slice(0, cut)).replace(/\.html$/, '');
  if (screenOf(name) === null) return 'index.html';
  return `${name}.html${cut === -1 ? '' : address.slice(cut)}`;
}

/** The current screen's own address, e.g. `list?city=%E5%8F%B0%E5%8C%97%E5%B8%82`. */
export function currentAddress(): string {
  const name =
    location.pathname
      .split('/')
      .pop()
      ?.replace(/\.html$/, '') || 'index';
  return `${name}${location.search}`;
}

/** Loads another screen; the current one ends. */
export function goTo(address: string): void {
  location.assign(screenUrl(address));
}

/** Loads another screen in place of the current one in the screen history. */
export function replaceWith(address: string): void {
  location.replace(screenUrl(address));
}
