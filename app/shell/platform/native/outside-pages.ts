import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { OutsidePages } from '../outside-pages';

export interface OutsidePagePlugins {
  browser: Pick<BrowserPlugin, 'open'>;
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  /** This app's small plugin in the Android project (AppSettingsPlugin.java). */
  appSettings: { open(): Promise<void> };
  /** 'android' or 'ios'. */
  platform: string;
}

/** The store's web page, for a phone without the store app. */
const storeWebPage = (packageId: string) =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageId)}`;

async function openStore(plugins: OutsidePagePlugins, packageId: string): Promise<void> {
  const opened = await plugins.appLauncher
    .openUrl({ url: `market://details?id=${encodeURIComponent(packageId)}` })
    .then(
      ({ completed }) => completed,
      () => false,
    );
  if (!opened) await plugins.browser.open({ url: storeWebPage(packageId) });
}

function openAppSettings(plugins: OutsidePagePlugins): Promise<unknown> {
  // iOS opens an app's own settings page by this address; Android needs its intent, sent natively.
  return plugins.platform === 'ios'
    ? plugins.appLauncher.openUrl({ url: 'app-settings:' })
    : plugins.appSettings.open();
}

export function nativeOutsidePages(plugins: Promise<OutsidePagePlugins>): OutsidePages {
  const run = (action: (loaded: OutsidePagePlugins) => Promise<unknown>) =>
    void plugins.then(action).catch(() => undefined);
  return {
    openInBrowser(url) {
      run((loaded) => loaded.browser.open({ url }));
    },
    openStore(packageId) {
      run((loaded) => openStore(loaded, packageId));
    },
    openAppSettings() {
      run(openAppSettings);
    },
  };
}
