import { element, icon } from '../shell/dom';
import { isStale, readFreshness, staleBadge } from '../shell/freshness';
import { onItemTap } from '../shell/gestures';
import { goTo, screenAddress } from '../shell/screens';
import { type Row, textOf } from './reply-rows';

/**
 * One article card of the theme page; its picture, title and text open the camera, after
 * `opening` (which keeps the page's list of cameras for the viewer).
 */
export function themeCard(row: Row, themeId: string, opening: (id: string) => void): HTMLElement {
  const card = element('article', 'theme-card');
  const id = textOf(row, 'camid');
  card.dataset.camera = id;
  const camera = screenAddress('view', { id, path: themePath(themeId) });

  const frame = element('a', 'preload-image theme-card-picture');
  frame.href = '#';
  const picture = element('img', 'lazy');
  picture.alt = textOf(row, 'title');
  picture.dataset.src = textOf(row, 'banner');
  picture.dataset.srcset = `${textOf(row, 'banner')} 2x`;
  frame.append(picture);

  const title = element('h3', 'theme-card-title zarn-color');
  const titleLink = element('a', 'zarn-color', textOf(row, 'title'));
  titleLink.href = '#';
  title.append(icon('fa fa-video-camera zarn-color'), ' ', titleLink);

  const text = element('a', 'theme-card-text', textOf(row, 'description'));
  text.href = '#';

  const place = element('p', 'theme-card-place zarn-color');
  place.append(icon('fa fa-map-marker'), ` ${textOf(row, 'country')}`);

  card.append(frame, title);
  if (isStale(readFreshness(row))) card.append(staleBadge());
  card.append(text, place);
  onItemTap(card, 'a', () => {
    opening(id);
    goTo(camera);
  });
  return card;
}

/** The return path the theme screen gives the viewer. */
export const themePath = (themeId: string) => screenAddress('theme', { id: themeId });
