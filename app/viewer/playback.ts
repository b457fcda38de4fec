import { deviceSources, refreshLoopFor, type Sources } from '../../common/refresh-kinds';
import type { CameraHostLogin } from '../camera/camera-host-login';
import { type LiveRefresh, playLiveRefresh } from '../camera/live-refresh';
import { fadeIn, hide, slideFrom } from '../shell/frame/motion';
import type { BottomToast } from '../shell/frame/toast';
import { listen, type Timer } from '../shell/page-loop';
import { afterWhileVisible } from '../shell/visibility';
import { showStillIn } from './still-picture';
import { videoPlayer } from './video-player';

/**
 * The live image of the viewer: the main image over the back image, the full-screen copy, the
 * refresh loop by camera type, the first-frame and failure handling and the Image timeout.
 * A step's address is computed once and goes to the full-screen copy only while full screen is
 * open, so each frame is one download; the loop and the timeout wait while the page is hidden.
 */

export const loadingPicture = 'images/camload.svg';
export const brokenPicture = 'images/broken.svg';
const imageTimeoutMs = 15000;
const unreachable = '影像連不上！';
const toastStayMs = 1200;

export interface PlaybackElements {
  area: HTMLElement;
  main: HTMLImageElement;
  back: HTMLImageElement;
  full: HTMLImageElement;
  fullButton: HTMLElement;
}

export interface PlaybackDeps {
  toast: BottomToast;
  login: CameraHostLogin;
  sources?: Sources;
}

export interface Playback {
  /** Starts the live image of a camera; called once, while the camera's reply is handled. */
  /** Starts the live image; `name` (the camera's) names a video's frame for screen readers. */
  start(type: string, url: string, name?: string): void;
  /** True for a video camera, which has no full-screen copy. */
  isVideo(): boolean;
  /**
   * Runs `settled` once the live image has shown its first frame, failed or timed out (a video
   * once its player has loaded): the moment the page can turn to what waits for the picture.
   */
  whenSettled(settled: () => void): void;
  /** Full screen opened or closed: the copy shows the current frame and follows the steps while open. */
  fullScreenChanged(open: boolean): void;
  /** Shows the camera's still picture under the loading one until the first frame comes. */
  showStill(address: string): void;
  /** Stops the refresh loop (while looking back) and starts it again; a single picture has none. */
  pauseLive(): void;
  resumeLive(): void;
}

const shows = (image: HTMLImageElement, picture: string) => image.getAttribute('src') === picture;

/** Notes the start height and arms the Image timeout (page start); playback itself starts later. */
export function preparePlayback(elements: PlaybackElements, deps: PlaybackDeps): Playback {
  const { main, back, full, fullButton } = elements;
  const startHeight = main.getBoundingClientRect().height;
  let video = false;
  let firstFrameSeen = false;
  let isSettled = false;
  const waiting: Array<() => void> = [];
  let fullOpen = false;
  let current: string | null = null;
  const timeout: Timer = afterWhileVisible(imageTimeoutMs, timedOut);
  let startLoop: (() => LiveRefresh) | null = null;
  let refresh: LiveRefresh | null = null;

  function settle(): void {
    if (isSettled) return;
    isSettled = true;
    for (const run of waiting.splice(0)) run();
  }

  function timedOut(): void {
    settle();
    hide(fullButton);
    main.src = brokenPicture;
    deps.toast.show(unreachable, toastStayMs);
  }

  function setAddress(address: string): void {
    current = address;
    main.src = address;
    if (fullOpen) full.src = address;
  }

  function loaded(): void {
    // The loading picture finishing late is not a frame of the camera.
    if (shows(main, loadingPicture)) return;
    if (firstFrameSeen) {
      // A good frame after a failed one (or after the timeout) brings the button back.
      if (fullButton.hidden && !shows(main, brokenPicture)) fadeIn(fullButton, 600);
      return;
    }
    firstFrameSeen = true;
    timeout.cancel();
    settle();
    const height = main.getBoundingClientRect().height;
    back.style.height = `${height}px`;
    back.style.opacity = '0';
    if (shows(main, brokenPicture)) {
      hide(fullButton);
      return;
    }
    slideFrom(main, 'height', `${startHeight}px`, 300);
    fadeIn(fullButton, 600);
  }

  function failed(): void {
    settle();
    hide(back);
    deps.toast.show(unreachable, toastStayMs);
    hide(fullButton);
    // The broken picture failing too must not start an endless chain of failures.
    if (!shows(main, brokenPicture)) main.src = brokenPicture;
  }

  function startVideo(url: string, name: string): void {
    video = true;
    timeout.cancel();
    hide(fullButton);
    hide(main);
    const player = videoPlayer(url, name);
    listen(player, 'load', settle, { once: true });
    listen(player, 'error', settle, { once: true });
    elements.area.replaceChildren(player);
    fadeIn(player, 600);
  }

  function startImages(type: string, url: string): void {
    const sources = deps.sources ?? deviceSources;
    if (type === 'img') {
      if (deps.login.isCredentialed(url)) {
        const clean = deps.login.cleanAddress(url);
        deps.login.login(url, () => setAddress(clean));
      } else {
        setAddress(url);
      }
    } else {
      const loop = refreshLoopFor(type, url, sources);
      if (loop) startLoop = () => playLiveRefresh({ loop, image: main, show: setAddress });
      refresh = startLoop?.() ?? null;
    }
    listen(main, 'load', loaded);
    listen(main, 'error', failed);
  }

  return {
    start(type, url, name = '') {
      if (type === 'video') startVideo(url, name);
      else startImages(type, url);
    },
    isVideo: () => video,
    whenSettled(settled) {
      if (isSettled) settled();
      else waiting.push(settled);
    },
    showStill(address) {
      if (!firstFrameSeen) showStillIn(elements.area, back, address);
    },
    pauseLive() {
      refresh?.stop();
      refresh = null;
    },
    resumeLive() {
      if (refresh === null) refresh = startLoop?.() ?? null;
    },
    fullScreenChanged(open) {
      fullOpen = open;
      if (open && current !== null && full.getAttribute('src') !== current) full.src = current;
    },
  };
}
