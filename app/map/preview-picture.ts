import { refreshLoopFor } from '../../common/refresh-kinds';
import type { CameraHostLogin } from '../camera/camera-host-login';
import { playLiveRefresh } from '../camera/live-refresh';
import { element } from '../shell/dom';
import { fade } from '../shell/frame/motion';
import { listen } from '../shell/page-loop';
import { onVisibilityChange, pageVisible } from '../shell/visibility';
import type { CardPicture } from './preview-case';

/**
 * The picture of the preview card. A live picture is kept current as the viewer keeps its own:
 * one frame in flight, nothing downloaded while the page is hidden, and nothing once the card has
 * closed or another marker's picture has taken its place.
 */

export const loadingPicture = 'images/camload.svg';
export const brokenPicture = 'images/broken.svg';

export interface PreviewPicture {
  /** The picture element the latest tap put in the frame. */
  current(): HTMLImageElement;
  /** Ends what the last picture played and puts a fresh loading picture in the frame. */
  renew(): void;
  /** Fills the current picture by the card's case. */
  play(picture: CardPicture): void;
  /** Ends the playing; the picture shown stays. */
  stop(): void;
}

export function previewPicture(frame: HTMLElement, login: CameraHostLogin): PreviewPicture {
  let image = frame.querySelector<HTMLImageElement>('.mapcamimg')!;
  const ends: Array<() => void> = [];

  function stop(): void {
    for (const end of ends.splice(0)) end();
  }

  /** Gives the picture its address as soon as someone can see it. */
  function showWhenVisible(target: HTMLImageElement, address: string): void {
    if (pageVisible()) {
      target.src = address;
      return;
    }
    const unwatch = onVisibilityChange((visible) => {
      if (!visible) return;
      unwatch();
      target.src = address;
    });
    ends.push(unwatch);
  }

  function failed(target: HTMLImageElement): void {
    // The broken picture failing too must not start a chain of failures.
    if (target.getAttribute('src') === brokenPicture) return;
    target.src = brokenPicture;
    fade(target, 'in', 600);
  }

  return {
    current: () => image,
    renew() {
      stop();
      const fresh = element('img', 'mapcamimg');
      fresh.alt = '';
      fresh.src = loadingPicture;
      image.replaceWith(fresh);
      image = fresh;
    },
    play(picture) {
      const target = image;
      if (picture.kind === 'address') {
        showWhenVisible(target, picture.src);
      } else if (picture.kind === 'login') {
        const clean = login.cleanAddress(picture.video);
        let ended = false;
        ends.push(() => {
          ended = true;
        });
        login.login(picture.video, () => {
          if (!ended) showWhenVisible(target, clean);
        });
      } else {
        const loop = refreshLoopFor(picture.type, picture.url);
        if (loop === null) {
          showWhenVisible(target, picture.url);
        } else {
          const live = playLiveRefresh({
            loop,
            image: target,
            show: (address) => {
              target.src = address;
            },
          });
          ends.push(live.stop);
        }
      }
      ends.push(listen(target, 'error', () => failed(target)));
    },
    stop,
  };
}
