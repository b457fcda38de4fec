/*
 * Draws the featured camera rows as a headed list, each entry a link to the viewer with a line of
 * date and country under it. `fillFeatured` builds the whole list through `entry` before it
 * replaces the box's content.
 */
import { element, icon } from '../shell/dom';
import { screenAddress, screenUrl } from '../shell/screens';
import { type Row, textOf } from './reply-rows';

/** Featured cameras: small thumbnails loaded at once, each entry opening its camera. */

function entry(row: Row): HTMLElement {
  const item = element('div', 'featured');
  const main = element('a', 'featured-main');
  main.dataset.open = screenAddress('view', { id: textOf(row, 'camid'), path: 'index' });
  // Derived from `data-open`, so the plain link and the home screen's tap handler lead to the same
  // camera.
  main.href = screenUrl(main.dataset.open);
  main.dataset.camera = textOf(row, 'camid');
  const thumbnail = element('img', 'featured-thumb');
  thumbnail.alt = '';
  thumbnail.src = textOf(row, 'imgurl');
  const words = element('div', 'featured-words');
  words.append(
    element('strong', 'featured-title', textOf(row, 'title')),
    element('p', 'featured-text', textOf(row, 'description')),
  );
  main.append(thumbnail, words);

  // This line is a sibling of the link, outside the element that carries `data-open`.
  const meta = element('p', 'featured-meta');
  meta.append(
    icon('fa fa-clock-o'),
    ` ${textOf(row, 'date')} `,
    element('span', 'featured-country zarn-color', textOf(row, 'country')),
  );
  item.append(main, meta);
  return item;
}

export function fillFeatured(box: HTMLElement, cameras: readonly Row[]): void {
  const list = element('div', 'featured-list');
  list.dataset.cameraList = '';
  // An empty array still leaves the heading over an empty list, unlike the banners, which then
  // leave their box alone.
  list.append(...cameras.map(entry));
  box.replaceChildren(element('h2', 'home-heading', '精選景點'), list);
}
