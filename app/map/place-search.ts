import { hideBusy } from '../shell/frame/busy';
import { closeMenus } from '../shell/frame/menus';
import { after, listen } from '../shell/page-loop';
import { dialogs } from '../shell/platform';
import type { MapKit, MapView } from '../shell/platform/map-view';

/**
 * The search bar of the map: a place search on the field `search`; the first place found gets a
 * search marker (they are never removed) and the map moves there at once.
 */

const searchPicture = { url: 'images/search_marker.png', width: 18, height: 21 };
const blurDelayMs = 500;

export function setupPlaceSearch(kit: MapKit, view: MapView): void {
  const input = document.getElementById('search') as HTMLInputElement;
  const form = input.form;
  const close = document.getElementById('delsearch')!;

  function clearSearch(): void {
    input.value = '';
    closeMenus();
  }

  if (form) listen(form, 'submit', () => undefined, { preventDefault: true });
  listen<KeyboardEvent>(input, 'keydown', (key) => {
    // The Enter that confirms an input-method word is not the end of the search.
    if (key.key !== 'Enter' || key.isComposing) return;
    after(blurDelayMs, () => {
      for (const field of document.querySelectorAll<HTMLElement>('input, textarea')) field.blur();
    });
  });
  for (const field of document.querySelectorAll<HTMLElement>('input, textarea')) {
    listen(field, 'blur', clearSearch);
  }
  // The frame's close control closes the bar; the field is emptied here.
  listen(close, 'click', () => {
    input.value = '';
  });

  kit.placeSearch(input).onPlacesChanged((places) => {
    const first = places[0];
    if (first === undefined) {
      dialogs.alert({ message: '找不到相關位置', title: '重新搜尋', button: '確定' });
      return;
    }
    view.addMarker(
      { position: first.location, picture: searchPicture, value: null, label: first.name },
      () => undefined,
    );
    view.moveCamera({ target: first.location, zoom: 15, tilt: 0, bearing: 0 });
    hideBusy();
    clearSearch();
  });
}
