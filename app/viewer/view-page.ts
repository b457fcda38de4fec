import '../styles/base.css';
import '../styles/icons.css';
import '../styles/weather-icons.css';
import '../styles/view.css';
import { firstCamera, isOne } from '../camera/camera-detail';
import { prepareCameraHostLogin } from '../camera/camera-host-login';
import { hideBusy, hideCover, hideWait } from '../shell/frame/busy';
import { closeMenus } from '../shell/frame/menus';
import { hide } from '../shell/frame/motion';
import { startPage } from '../shell/frame/start-page';
import { setupBottomToast } from '../shell/frame/toast';
import { forgetMemberToken, memberToken } from '../shell/member-token';
import { listen } from '../shell/page-loop';
import { getParameterByName } from '../shell/params';
import { withQuery } from '../shell/query';
import { goTo } from '../shell/screens';
import { apiWeb, type Reply } from '../shell/service-client';
import { setupCameraSteps } from './camera-steps';
import type { FavouriteToggle } from './favourite-toggle';
import { setupFooterBar } from './footer-bar';
import { type FullScreen, setupFullScreen } from './full-screen';
import { goneCamera } from './gone-path';
import { type Lookback, setupLookback } from './lookback/setup-lookback';
import { bindMemberGate, openMemberGate } from './member-gate';
import { loadingPicture, preparePlayback } from './playback';
import { prefetchNext } from './prefetch-next';
import { takePrefetched } from './prefetched-camera';
import { setupShareCamera } from './share-camera';
import { showCamera } from './show-camera';

/**
 * The type parameter is the caller's claim about the element, not a check; a missing id gives null
 * despite the type.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

// The loading picture is set here rather than in the markup so the build leaves its address as is.
for (const id of ['camimgbg', 'camimg']) {
  const image = byId<HTMLImageElement>(id);
  if (image.getAttribute('src') === null) image.src = loadingPicture;
}

function bindFavouriteModals(): void {
  for (const button of document.querySelectorAll<HTMLElement>('.close-modal')) {
    listen(button, 'click', closeMenus, { preventDefault: true });
  }
  listen(
    byId('joinmemberfromlove'),
    'click',
    () => {
      closeMenus();
      goTo('register');
    },
    { preventDefault: true },
  );
}

async function ready(): Promise<void> {
  const id = getParameterByName('id') ?? '';
  const path = getParameterByName('path');
  const toast = setupBottomToast(byId('lovetoast'));
  const login = prepareCameraHostLogin({ mode: 'page' });
  const playback = preparePlayback(
    {
      area: byId('adtop'),
      main: byId<HTMLImageElement>('camimg'),
      back: byId<HTMLImageElement>('camimgbg'),
      full: byId<HTMLImageElement>('fullcamimg'),
      fullButton: byId('fullimg'),
    },
    { toast, login },
  );

  hideCover();
  hide(byId('view_footer'));
  hide(byId('view_title'));
  hideWait();

  let fullScreen: FullScreen | null = null;
  let lookback: Lookback | null = null;
  const steps = setupCameraSteps({
    id,
    path,
    previous: byId('prevcam'),
    next: byId('nextcam'),
    // While looking back the arrows belong to the frames: the slider steps them.
    canMove: () =>
      !(fullScreen?.isOpen() ?? false) &&
      !(lookback?.isOpen() ?? false) &&
      document.querySelector('.active-menu') === null,
  });

  let toggle: FavouriteToggle | null = null;
  const token = memberToken();
  // The service gives a member-only camera's live address only with the member's token.
  const query: Record<string, string> = token === null ? { id } : { id, uid: token };
  const answered = (reply: Reply, receivedAt: number, still: string | null) => {
    const camera = reply.status === 1 ? firstCamera(reply) : null;
    if (camera === null) {
      // Reached by a move, a camera the service no longer shows is stepped over.
      if (steps.passGone()) return;
      hideBusy();
      goneCamera(id);
      return;
    }
    // A member-only camera without its live address means the service took the stored token for
    // none (a session ended elsewhere): the visitor's gate, not a picture that can never load.
    if (isOne(camera.vipcam) && (token === null || camera.url === '')) {
      if (token !== null) forgetMemberToken();
      hideBusy();
      openMemberGate();
      return;
    }
    // The still fetched ahead with the record is in the cache: it shows until the first frame.
    if (still !== null) playback.showStill(still);
    toggle = showCamera(camera, { id, playback, toast, receivedAt, query });
    lookback = setupLookback({
      stage: byId('adtop').parentElement ?? byId('adtop'),
      count: camera.lookback,
      query,
      pauseLive: playback.pauseLive,
      resumeLive: playback.resumeLive,
      whenSettled: playback.whenSettled,
    });
    setupShareCamera(byId('sharecam'), id, () => byId('titlename').textContent ?? '', toast);
    prefetchNext({ steps, login, whenSettled: playback.whenSettled });
  };
  const prefetched = takePrefetched(id, token !== null);
  if (prefetched === null) {
    await apiWeb(withQuery('view.php', query), 'POST', null, (reply) => answered(reply, Date.now(), null));
  } else {
    answered(prefetched.reply, prefetched.at, prefetched.still);
  }

  fullScreen = setupFullScreen(
    {
      button: byId('fullimg'),
      layer: byId<HTMLDialogElement>('fullscreen'),
      picture: byId<HTMLImageElement>('fullcamimg'),
      close: byId('fullclose'),
    },
    {
      canOpen: () => !playback.isVideo(),
      changed: playback.fullScreenChanged,
    },
  );
  setupFooterBar(byId('viewscroll'), byId('view_footer'), fullScreen.isOpen);
  listen(byId('addlove'), 'click', () => toggle?.tapped(), { preventDefault: true });
  bindFavouriteModals();
  bindMemberGate(path);
}

startPage({ onReady: ready });
