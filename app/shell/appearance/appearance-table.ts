/**
 * The device-local appearance settings, as plain data: the build's page template reads them for
 * the script that applies them before the first paint, and the member page offers them.
 */

/** Key of the chosen theme: "light" or "dark"; absent = follow the phone. */
export const themeKey = 'theme';
/** Key of the text-size choice: "1" = follow the phone's text size; absent or "0" = the page's own. */
export const systemTextSizeKey = 'systemtextsize';

export type ThemeChoice = 'system' | 'light' | 'dark';

export const themeChoices: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'system', label: '跟隨系統' },
  { value: 'light', label: '淺色' },
  { value: 'dark', label: '深色' },
];

/** The browser's and the phone's bar colour in each theme: the product colour, the dark header. */
export const themeColours = { light: '#1aa39a', dark: '#192226' } as const;

/** The root class that holds a theme against the phone's own. */
export function themeClass(choice: 'light' | 'dark'): string {
  return `theme-${choice}`;
}

/** The root class that lets the phone's text size through. */
export const systemTextSizeClass = 'system-text-size';
