import { keys, readState, writeState } from '../shell/device-state';
import { element } from '../shell/dom';
import { after, listen } from '../shell/page-loop';
import { dialogs } from '../shell/platform';
import type { MapView, PlacedMarker } from '../shell/platform/map-view';
import { withQuery } from '../shell/query';
import { goTo, screenAddress } from '../shell/screens';
import { apiWebAsync } from '../shell/service-client';
import type { CameraHostLogin } from '../viewer/camera-host-login';
import type { MapToast } from './map-toast';
import { previewCase, readPreview } from './preview-case';

/**
 * The card a camera marker opens: a current picture, the name and one button to the viewer (or,
 * for a visitor on a member-only camera, to registration). Each tap writes the remembered map
 * position first, so a return from the viewer reopens the map where it stood.
 */

export const loadingPicture = 'images/camload.svg';
export const brokenPicture = 'images/broken.svg';

export interface PreviewCardContext {
  view: MapView;
  type: string;
  toast: MapToast;
  login: CameraHostLogin;
  /** The map's preview-pending flag `shownum`. */
  setPending(pending: boolean): void;
}

const byId = (id: string) => document.getElementById(id)!;

export function setupPreviewCard(context: PreviewCardContext): (marker: PlacedMarker<string>) => void {
  const frame = byId('mapcambox');
  const name = byId('camname');
  const button = byId('cambtn');
  const opener = byId('showcam');
  let open: () => void = () => undefined;
  // Every reply fills the picture that the latest tap put in.
  let picture = frame.querySelector<HTMLImageElement>('.mapcamimg')!;
  listen(button, 'click', () => open());

  function freshPicture(): void {
    const fresh = element('img', 'mapcamimg');
    fresh.alt = '';
    fresh.src = loadingPicture;
    picture.replaceWith(fresh);
    picture = fresh;
  }

  function remember(marker: PlacedMarker<string>): void {
    const at = marker.position();
    writeState(keys.zoom, context.view.zoom());
    writeState(keys.latitude, at.latitude);
    writeState(keys.longitude, at.longitude);
    writeState(keys.maptype, context.type);
  }

  function fill(reply: Record<string, unknown>, tappedId: string): void {
    const preview = readPreview(reply, tappedId);
    const token = readState(keys.usertoken);
    const shown = previewCase(preview, token !== null, context.login.isCredentialed, new Date());
    if (shown.picture.kind === 'address') {
      picture.src = shown.picture.src;
    } else {
      const clean = context.login.cleanAddress(shown.picture.video);
      const target = picture;
      context.login.login(shown.picture.video, () => {
        target.src = clean;
      });
    }
    name.replaceChildren(shown.name);
    if (shown.memberOnlySuffix) name.append(element('span', 'zarn-color', ' (會員限定)'));
    picture.style.height = '158px';
    opener.click();
    const toView = shown.button === 'view';
    button.textContent = toView ? '看即時影像' : '加入會員';
    button.classList.toggle('button-green', toView);
    button.classList.toggle('button-pink', !toView);
    open = toView
      ? () => goTo(screenAddress('view', { id: preview.id, path: 'map' }))
      : () => goTo(screenAddress('register', { path: 'map' }));
    const shownPicture = picture;
    listen(
      shownPicture,
      'error',
      () => {
        shownPicture.src = brokenPicture;
        shownPicture.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 600 });
      },
      { once: true },
    );
  }

  return (marker) => {
    context.setPending(true);
    freshPicture();
    remember(marker);
    context.toast.hide();
    context.toast.show('讀取中', { fadeInMs: 100 });
    after(10, () => {
      context.toast.hide();
      const token = readState(keys.usertoken);
      // The service gives a member-only camera's live picture only with the member's token.
      const query: Record<string, string> =
        token === null ? { id: marker.value } : { id: marker.value, uid: token };
      apiWebAsync(withQuery('get_camimg.php', query), 'GET', null, (reply) => {
        context.setPending(false);
        if (reply.status !== 1) {
          dialogs.alert({
            message: '無法與伺服器連線，請檢查網際網路連線，再試一次',
            title: '連線錯誤',
            button: '再試一次',
          });
          return;
        }
        fill(reply, marker.value);
      });
    });
  };
}
