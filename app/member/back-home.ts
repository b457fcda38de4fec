import { backAddress } from '../shell/frame/back-navigation';
import { showBusy } from '../shell/frame/busy';
import { after, listen } from '../shell/page-loop';
import { goTo } from '../shell/screens';

/**
 * The back control `backhome` of the login chooser and the registration: the Busy overlay, then
 * 120 ms later the screen of `path` (the map's category for `map`), or `fallback` without one.
 */
export function bindBackHome(fallback: string): void {
  listen(
    document.getElementById('backhome')!,
    'click',
    () => {
      showBusy();
      const target = backAddress(location.href, fallback);
      after(120, () => goTo(target));
    },
    { preventDefault: true },
  );
}
