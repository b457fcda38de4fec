import { keys, readState, removeState, writeState } from '../device-state';
import { statusBar, textZoom } from '../platform';
import { systemTextSizeClass, type ThemeChoice, themeClass, themeColours } from './appearance-table';

/**
 * The member's appearance choices on this device: the theme (following the phone unless chosen)
 * and whether the phone's text size is let through. The head script applied them before the first
 * paint; these keep the page in step when they change and when the phone's store is read.
 */

export function readThemeChoice(): ThemeChoice {
  const stored = readState(keys.theme);
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

const phoneDark = () => matchMedia('(prefers-color-scheme: dark)');
let current: ThemeChoice = 'system';

/** The phone's bar follows the page: its chosen theme, or the phone's own while it follows that. */
function colourStatusBar(): void {
  const theme = current === 'system' ? (phoneDark().matches ? 'dark' : 'light') : current;
  statusBar.follow(theme, themeColours[theme]);
}

function applyTheme(choice: ThemeChoice): void {
  current = choice;
  const root = document.documentElement;
  root.classList.toggle(themeClass('light'), choice === 'light');
  root.classList.toggle(themeClass('dark'), choice === 'dark');
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    const scheme = meta.media.includes('dark') ? 'dark' : 'light';
    meta.content = themeColours[choice === 'system' ? scheme : choice];
  }
  colourStatusBar();
}

export function chooseTheme(choice: ThemeChoice): void {
  if (choice === 'system') removeState(keys.theme);
  else writeState(keys.theme, choice);
  applyTheme(choice);
}

export function followsSystemTextSize(): boolean {
  return Number(readState(keys.systemtextsize)) === 1;
}

function applyTextSize(follow: boolean): void {
  document.documentElement.classList.toggle(systemTextSizeClass, follow);
  if (follow) textZoom.followSystemTextZoom();
  else textZoom.disableSystemTextZoom();
}

export function chooseSystemTextSize(follow: boolean): void {
  writeState(keys.systemtextsize, follow ? 1 : 0);
  applyTextSize(follow);
}

/** Applies the stored choices; every page does so once its device is ready. */
export function applyStoredAppearance(): void {
  applyTheme(readThemeChoice());
  phoneDark().addEventListener('change', colourStatusBar);
  applyTextSize(followsSystemTextSize());
}
