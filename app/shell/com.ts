import { settings } from './settings';

/** package.json's version, put in by the build. */
declare const __ZARN_VERSION__: string;

/** The app's constant configuration record, the same on every screen. */
export const com = Object.freeze({
  /** Base of every service call; the endpoint path with its query is appended unchanged. */
  apiUrl: settings.apiUrl,
  /** The app's own version, compared with the published one on the home screen. */
  appver: __ZARN_VERSION__,
  /** Seconds that must pass before the announcement box is armed again. */
  adtime: 43200,
  /** Seconds: a road incident is shown only while younger than this. */
  happen_time: 5400,
  /** Milliseconds: a rightward swipe on the theme screen goes back only when it lasts longer. */
  rightscroll: 70,
});
