import type { AppSettings } from '../../build/settings';

declare const __ZARN_SETTINGS__: AppSettings;

/** The deployment's settings, fixed into the pages at build time. */
export const settings: AppSettings = __ZARN_SETTINGS__;
