import { resolve } from 'node:path';
import { productColour } from './app/shell/frame/partials';
import { splashMaxMs } from './app/shell/platform/native/splash';
import { readSettingsFile } from './build/settings';

/**
 * The native shell around the built pages. The app id is the store package id of the settings
 * the pages are built with (ZARN_SETTINGS, as for `npm run build`); the web files are that build.
 */
const settings = readSettingsFile(process.env.ZARN_SETTINGS || resolve(__dirname, 'settings/example.json'));

// The Capacitor CLI reads this file; it is not a dependency of the project (see README, native shell).
const config = {
  appId: settings.storePackageId,
  appName: 'ZARN',
  webDir: process.env.ZARN_OUT_DIR ?? 'dist/app',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: {
      backgroundColor: productColour,
      showSpinner: false,
      // The home screen hides it once its feed is drawn; this is the limit if it never is.
      launchAutoHide: true,
      launchShowDuration: splashMaxMs,
    },
  },
};

export default config;
