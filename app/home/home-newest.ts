import { element, icon } from '../shell/dom';
import { lazyPictures } from '../shell/lazy-pictures';
import { after } from '../shell/page-loop';
import { screenAddress } from '../shell/screens';
import { country } from '../shell/tables/country';
import type { CameraHostLogin } from '../viewer/camera-host-login';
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

function cell(row: Row, login: CameraHostLogin): HTMLElement {
  const item = element('div', 'newcam');
  const frame = element('div', 'newcam-picture');
  frame.dataset.open = screenAddress('view', { id: textOf(row, 'ID'), path: 'index' });
  frame.dataset.camera = textOf(row, 'ID');
  const placeholder = element('img', 'newcam-placeholder');
  placeholder.src = 'images/camload.svg';
  placeholder.alt = '';
  const picture = element('img', 'lazy');
  picture.alt = textOf(row, 'name');
  // Like the lists' cards: a credentialed picture logs in first, an hourly one gets its date and hour.
  picture.dataset.src = cardPicture(textOf(row, 'imgurl'), login);
  frame.append(placeholder, picture);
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
