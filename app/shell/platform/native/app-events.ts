import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackKey } from '../back-key';
import type { ResumeEvents } from '../resume-events';

/** Stops a listener the shell may still be adding (its handle arrives later). */
function stopper(handle: Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}

export function nativeResumeEvents(plugin: Promise<Pick<AppPlugin, 'addListener'>>): ResumeEvents {
  return {
    onResume(handler) {
      return stopper(plugin.then((app) => app.addListener('resume', () => handler())));
    },
    onPause(handler) {
      return stopper(plugin.then((app) => app.addListener('pause', () => handler())));
    },
  };
}

/**
 * The back key steps back in the page history while there is a page to go back to; from the first
 * page it sends the app to the background, as the system's own back does (the plugin alone would
 * then do nothing). While a handler is set, the latest one takes the press instead.
 */
export function nativeBackKey(plugin: Promise<Pick<AppPlugin, 'addListener' | 'minimizeApp'>>): BackKey {
  const handlers: (() => void)[] = [];
  plugin
    .then((app) =>
      app.addListener('backButton', ({ canGoBack }) => {
        const handler = handlers.at(-1);
        if (handler) handler();
        else if (canGoBack) history.back();
        else app.minimizeApp().catch(() => undefined);
      }),
    )
    .catch(() => undefined);
  return {
    historyFree: true,
    onPress(handler) {
      const entry = () => handler();
      handlers.push(entry);
      // The shell's back key leaves nothing in the history, so what follows may run at once.
      return (then) => {
        const at = handlers.indexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
        then?.();
      };
    },
  };
}
