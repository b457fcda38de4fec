/*
 * Runs the camera list screen from its address: `city` narrows the list, `q` runs a search and
 * `search` opens the search bar. Once the page is ready, `ready` requests the list and passes the
 * object it gets back to the search code, so typed and address-given searches redraw the same
 * grid.
 */
import '../styles/base.css';
import '../styles/icons.css';
import '../styles/list.css';
import { prepareCameraHostLogin } from '../camera/camera-host-login';
import { keys, removeState } from '../shell/device-state';
import { hideWait } from '../shell/frame/busy';
import { startPage } from '../shell/frame/start-page';
import { getParameterByName } from '../shell/params';
import { requestCameraList } from './camera-list';
import { hideHeaderOnScroll } from './list-header';
import { bindListSearch, openSearchBar, searchAtOnce } from './list-search';

function ready(): void {
  removeState(keys.maptype);
  hideWait();
  // A missing and an empty `city` both become null, which the search takes as no city limit.
  const city = getParameterByName('city') || null;
  const elements = {
    title: document.querySelector<HTMLElement>('.list_title')!,
    heading: document.getElementById('camnum')!,
    grid: document.querySelector<HTMLElement>('.store-items')!,
  };
  const login = prepareCameraHostLogin({ mode: 'perItem' });
  const field = document.querySelector<HTMLInputElement>('#search')!;
  // `q`: a search asked for elsewhere (a city's empty search), run once the full list stands.
  const asked = getParameterByName('q')?.trim() || null;
  // `shown` reads `list`, which has no value until this call returns: the callback must run later,
  // as a call made during the request's set-up would throw.
  const list = requestCameraList({
    ...elements,
    city,
    login,
    shown: asked === null ? undefined : () => searchAtOnce(list, field, asked),
  });
  bindListSearch({ list, field, form: document.querySelector<HTMLFormElement>('.list-search-form')! });
  // `search`: opened by the home screen's search control, ready for typing.
  if (getParameterByName('search') !== null) openSearchBar();
  hideHeaderOnScroll(
    document.getElementById('header')!,
    document.querySelector<HTMLElement>('.page-content-scroll')!,
  );
}

startPage({ onReady: ready });
