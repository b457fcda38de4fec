import { readState } from '../device-state';
import { after, listen } from '../page-loop';
import { getParameterByName } from '../params';
import { goTo, screenAddress, screenOf } from '../screens';
import { showBusy } from './busy';

/**
 * Where the back button of a screen leads, from the screen's own address: the return path `path`,
 * or `fallback` (`index` unless the screen names another) without one; `map` reopens the map
 * category last used (`maptype`), else the chooser.
 */
export function backAddress(address: string = location.href, fallback = 'index'): string {
  const path = getParameterByName('path', address);
  if (path === null) return fallback;
  // A return path that names none of the app's screens (empty, or an outside or script address put
  // into the query) is not followed: home is the only sound place to go.
  if (screenOf(path) === null) return 'index';
  if (path === 'map') {
    const type = readState('maptype');
    return type === null ? 'map-index' : screenAddress('map', { type });
  }
  return path;
}

/** Shows the Busy overlay and loads the screen of the back routing 100 ms later. */
export function goBack(): void {
  showBusy();
  const target = backAddress();
  after(100, () => goTo(target));
}

/** Attaches the back routing to every `back-button` in the page now. */
export function bindBackButtons(): void {
  for (const button of document.querySelectorAll<HTMLElement>('.back-button')) {
    listen(button, 'click', goBack, { preventDefault: true });
  }
}
