/*
 * Gathers the phone plugins into one record from which the capability adapters take what they
 * need. The adapters here, such as nativeShare, import only plugin types, so this is where the
 * real objects come in and plain fakes can replace them elsewhere.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import type { DataSaverPlugin } from './data-saver';
import type { NativePlugins } from './index';

/**
 * The shell's plugins: the official ones, and the app's own (Android): the settings-page opener
 * and the Data Saver reader.
 */
export function capacitorPlugins(): NativePlugins {
  // The names given to registerPlugin must match the names the Android classes register. It
  // returns a proxy at once, so a name without a native side shows up only as a rejected call.
  return {
    app: App,
    appLauncher: AppLauncher,
    appSettings: registerPlugin<{ open(): Promise<void> }>('AppSettings'),
    browser: Browser,
    dataSaver: registerPlugin<DataSaverPlugin>('DataSaver'),
    device: Device,
    dialog: Dialog,
    geolocation: Geolocation,
    preferences: Preferences,
    screenOrientation: ScreenOrientation,
    share: Share,
    splashScreen: SplashScreen,
    statusBar: StatusBar,
    textZoom: TextZoom,
    platform: Capacitor.getPlatform(),
  };
}
