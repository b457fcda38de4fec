import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackKey } from '../back-key';
import type { ResumeEvents } from '../resume-events';

type Listening = Promise<Pick<AppPlugin, 'addListener'>>;

/** Stops a listener the shell may still be adding (its handle arrives later). */
function stopper(handle: Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}

export function nativeResumeEvents(plugin: Listening): ResumeEvents {
  return {
    onResume(handler) {
      return stopper(plugin.then((app) => app.addListener('resume', () => handler())));
    },
    onPause(handler) {
      return stopper(plugin.then((app) => app.addListener('pause', () => handler())));
    },
  };
}

/** The shell keeps its default back (history, then out of the app) only while no listener is set. */
export function nativeBackKey(plugin: Listening): BackKey {
  return {
    onPress(handler) {
      const stop = stopper(plugin.then((app) => app.addListener('backButton', () => handler())));
      // The shell's back key leaves nothing in the history, so what follows may run at once.
      return (then) => {
        stop();
        then?.();
      };
    },
  };
}
