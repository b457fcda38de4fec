import { isOne } from '../camera/camera-detail';
import type { CameraHostLogin } from '../camera/camera-host-login';
import { type CameraPoint, nearestFirst } from '../camera/camera-sequence';
import { rememberCameras } from '../camera/remembered-cameras';
import { keys, writeState } from '../shell/device-state';
import { element } from '../shell/dom';
import { staleBadge } from '../shell/freshness';
import { forgetMemberToken, memberToken } from '../shell/member-token';
import { after, listen } from '../shell/page-loop';
import { dialogs } from '../shell/platform';
import type { MapView, PlacedMarker } from '../shell/platform/map-view';
import { withQuery } from '../shell/query';
import { goTo, screenAddress } from '../shell/screens';
import { apiWebAsync } from '../shell/service-client';
import type { MapToast } from './map-toast';
import { previewCase, readPreview } from './preview-case';
import { previewPicture } from './preview-picture';

/**
 * The card a camera marker opens: a current picture, the name and one button to the viewer (or,
 * for a visitor on a member-only camera, to registration). Each tap writes the remembered map
 * position first, so a return from the viewer reopens the map where it stood.
 */

export interface PreviewCardContext {
  view: MapView;
  type: string;
  toast: MapToast;
  login: CameraHostLogin;
  /** The map's preview-pending flag `shownum`. */
  setPending(pending: boolean): void;
  /** The cameras of the markers on the map: the viewer steps through them nearest first. */
  camerasOnMap(): readonly CameraPoint[];
}

const byId = (id: string) => document.getElementById(id)!;

export function setupPreviewCard(context: PreviewCardContext): (marker: PlacedMarker<string>) => void {
  const card = byId('notification-modal-1');
  const name = byId('camname');
  const button = byId('cambtn');
  const opener = byId('showcam');
  const picture = previewPicture(byId('mapcambox'), context.login);
  let open: () => void = () => undefined;
  listen(button, 'click', () => open());
  // A closed card's live picture is seen by no one.
  new MutationObserver(() => {
    if (!card.classList.contains('active-menu')) picture.stop();
  }).observe(card, { attributes: true, attributeFilter: ['class'] });

  function remember(marker: PlacedMarker<string>): void {
    const at = marker.position();
    writeState(keys.zoom, context.view.zoom());
    writeState(keys.latitude, at.latitude);
    writeState(keys.longitude, at.longitude);
    writeState(keys.maptype, context.type);
  }

  function fill(reply: Record<string, unknown>, tappedId: string, sentToken: string | null): void {
    const preview = readPreview(reply, tappedId);
    // A member-only camera without its live address: the service did not take the token.
    if (sentToken !== null && isOne(preview.vipcam) && preview.video === '') forgetMemberToken();
    const shown = previewCase(preview, memberToken() !== null, context.login.isCredentialed, new Date());
    picture.play(shown.picture);
    name.replaceChildren(shown.name);
    if (shown.memberOnlySuffix) name.append(element('span', 'zarn-color', ' (會員限定)'));
    if (shown.stale) name.append(staleBadge());
    picture.current().style.height = '158px';
    opener.click();
    const toView = shown.button === 'view';
    button.textContent = toView ? '看即時影像' : '加入會員';
    button.classList.toggle('button-green', toView);
    button.classList.toggle('button-pink', !toView);
    open = toView
      ? () => {
          rememberCameras(nearestFirst(preview.id, context.camerasOnMap()), preview.id, 'map');
          goTo(screenAddress('view', { id: preview.id, path: 'map' }));
        }
      : () => goTo(screenAddress('register', { path: 'map' }));
  }

  return (marker) => {
    context.setPending(true);
    picture.renew();
    remember(marker);
    context.toast.hide();
    context.toast.show('讀取中', { fadeInMs: 100 });
    after(10, () => {
      context.toast.hide();
      const token = memberToken();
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
        fill(reply, marker.value, token);
      });
    });
  };
}
