import type { CameraHostLogin } from '../camera/camera-host-login';
import { element, icon } from '../shell/dom';
import { lazyPictures } from '../shell/lazy-pictures';
import { after } from '../shell/page-loop';
import { screenAddress, screenUrl } from '../shell/screens';
import { country } from '../shell/tables/country';
import { waitingPictureFrame } from './camera-card';
import { cardPicture } from './card-picture';
import { type Row, textOf } from './reply-rows';
import { typeLabel } from './type-label';

/** The newest cameras: a two-column grid whose pictures load as they come within 5 px of view. */

/** The place line: Taiwan cameras name their city, others their country. */
export function placeText(row: Row): string {
  const code = textOf(row, 'country');
  if (code === 'tw') return `台灣，${textOf(row, 'city')}`;
  return country(code) ?? '';
}

/** A cell is one link to the viewer: a tap on its picture, name, label or place opens it. */
function cell(row: Row, login: CameraHostLogin): HTMLElement {
  const item = element('a', 'newcam');
  item.dataset.open = screenAddress('view', { id: textOf(row, 'ID'), path: 'index' });
  item.href = screenUrl(item.dataset.open);
  item.dataset.camera = textOf(row, 'ID');
  // Like the lists' cards: a credentialed picture logs in first, an hourly one gets its date and hour.
  const { frame } = waitingPictureFrame(
    { frame: 'newcam-picture', placeholder: 'newcam-placeholder', picture: 'lazy' },
    cardPicture(textOf(row, 'imgurl'), login),
  );
  if (Number(row.vipcam) === 1) frame.append(element('span', 'vip-badge', 'VIP'));

  const place = element('p', 'newcam-place');
  place.append(icon('fa fa-map-marker zarn-color'), ` ${placeText(row)}`);
  item.append(
    frame,
    element('p', 'newcam-name', textOf(row, 'name')),
    typeLabel(row.tag, 'newcam-type'),
    place,
  );
  return item;
}

export function fillNewest(box: HTMLElement, cameras: readonly Row[], login: CameraHostLogin): void {
  const grid = element('div', 'newcam-grid');
  grid.dataset.cameraList = '';
  grid.append(...cameras.map((row) => cell(row, login)));
  box.replaceChildren(element('h2', 'home-heading', '最新影像'), grid);
  const pictures = lazyPictures({ root: null, margin: 5, fallback: 'images/broken.svg' });
  after(1, () => pictures.scan(grid));
  after(2, () => pictures.scan(grid));
}
