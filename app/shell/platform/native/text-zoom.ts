import type { TextZoomPlugin } from '@capacitor/text-zoom';
import type { TextZoom } from '../text-zoom';

export function nativeTextZoom(plugin: Promise<Pick<TextZoomPlugin, 'set' | 'getPreferred'>>): TextZoom {
  return {
    disableSystemTextZoom() {
      // 1 is the page's own size, whatever the system's preferred text size.
      plugin.then((zoom) => zoom.set({ value: 1 })).catch(() => undefined);
    },
    followSystemTextZoom() {
      plugin
        .then(async (zoom) => zoom.set({ value: (await zoom.getPreferred()).value }))
        .catch(() => undefined);
    },
  };
}
