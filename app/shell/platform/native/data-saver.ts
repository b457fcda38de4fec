import type { DataSaver } from '../data-saver';

/** This app's small plugin in the Android project (DataSaverPlugin.java). */
export interface DataSaverPlugin {
  /** Whether the phone's Data Saver holds for this app on the network now in use. */
  status(): Promise<{ sparing: boolean }>;
}

/**
 * The phone's own Data Saver setting, asked once as the page starts: the web view's data-saver
 * flag does not follow it. Until the phone has answered, and where the shell has no such plugin
 * (iOS), the web view's flag alone decides.
 */
export function nativeDataSaver(plugin: Promise<DataSaverPlugin>, webView: DataSaver): DataSaver {
  let told = false;
  plugin
    .then((loaded) => loaded.status())
    .then(
      (answer: unknown) => {
        told =
          typeof answer === 'object' && answer !== null && (answer as { sparing?: unknown }).sparing === true;
      },
      () => undefined,
    );
  return { sparing: () => told || webView.sparing() };
}
