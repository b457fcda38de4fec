import { element } from '../shell/dom';
import { lazyPictures } from '../shell/lazy-pictures';
import { screenAddress, screenUrl } from '../shell/screens';
import { type Row, textOf } from './reply-rows';
import { typeLabel } from './type-label';

/** Recommended themes: cards whose pictures load within 500 px of view; a card opens its theme. */

function card(row: Row): HTMLElement {
  const item = element('a', 'theme-item');
  item.dataset.open = screenAddress('theme', { id: textOf(row, 'ID') });
  item.href = screenUrl(item.dataset.open);
  const frame = element('div', 'theme-item-picture');
  const picture = element('img', 'lazy');
  picture.alt = '';
  picture.dataset.src = textOf(row, 'imgurl');
  frame.append(picture, typeLabel(row.type, 'theme-item-type'));
  item.append(
    frame,
    element('h3', 'theme-item-title', textOf(row, 'title')),
    element('p', 'theme-item-text', textOf(row, 'description')),
  );
  return item;
}

export function fillThemes(box: HTMLElement, themes: readonly Row[]): void {
  const list = element('div', 'theme-list');
  list.append(...themes.map(card));
  box.replaceChildren(element('h2', 'home-heading', '主題推薦'), list);
  // A theme picture that fails stays empty rather than showing a broken-picture mark.
  lazyPictures({ root: null, margin: 500, fallback: 'images/empty.png' }).scan(list);
}
