import '../styles/base.css';
import '../styles/icons.css';
import '../styles/map.css';
import { keys, removeState } from '../shell/device-state';
import { hideBusy } from '../shell/frame/busy';
import { startPage } from '../shell/frame/start-page';
import { lazyPictures } from '../shell/lazy-pictures';
import { listen } from '../shell/page-loop';
import { goTo, screenAddress } from '../shell/screens';

/** The map chooser: six map types, each opening the camera map from its default place. */

const entries: ReadonlyArray<readonly [id: string, type: string]> = [
  ['map_road', '1'],
  ['map_highway', '12'],
  ['map_river', '13'],
  ['map_air', '14'],
  ['map_foreign', 'foreign'],
  ['map_other', 'other'],
];

function ready(): void {
  hideBusy();
  // A map opened from here starts at its type's default place, not where the last one was left.
  removeState(keys.zoom, keys.maptype, keys.latitude, keys.longitude);
  lazyPictures({ root: null, margin: 200 }).scan(document);
  for (const [id, type] of entries) {
    const entry = document.getElementById(id);
    if (entry) {
      listen(entry, 'click', () => goTo(screenAddress('map', { type, path: 'map-index' })), {
        preventDefault: true,
      });
    }
  }
}

startPage({ onReady: ready });
