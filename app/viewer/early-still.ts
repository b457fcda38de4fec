import { getParameterByName } from '../shell/params';
import { prefetchedStill } from './prefetched-camera';
import { showStillIn } from './still-picture';

/**
 * The viewer's first module: a camera the viewer before fetched ahead shows its still from the
 * first moment, before the rest of the page has loaded. A credentialed still (user information
 * before its host) needs its host's login and waits for the page's start.
 */
const still = prefetchedStill(getParameterByName('id') ?? '');
const back = document.getElementById('camimgbg');
const area = document.getElementById('adtop');
if (still !== null && !still.includes('@') && back instanceof HTMLImageElement && area !== null) {
  showStillIn(area, back, still);
}
