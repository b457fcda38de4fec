import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { StatusBar } from '../status-bar';

export function nativeStatusBar(
  plugin: Promise<Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>>,
): StatusBar {
  return {
    follow(theme, colour) {
      // The plugin's "DARK" style is light text for a dark bar (the values of its Style enum).
      const style = (theme === 'dark' ? 'DARK' : 'LIGHT') as Style;
      plugin
        .then(async (bar) => {
          await bar.setStyle({ style });
          await bar.setBackgroundColor({ color: colour });
        })
        .catch(() => undefined);
    },
  };
}
