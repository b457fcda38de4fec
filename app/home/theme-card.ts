import { element, icon } from '../shell/dom';
import { isStale, readFreshness, staleBadge } from '../shell/freshness';
import { onItemTap } from '../shell/gestures';
import { goTo, screenAddress, screenUrl } from '../shell/screens';
import { type Row, textOf } from './reply-rows';

/**
 * One article card of the theme page: one link to the viewer over the whole card, so a tap on its
 * picture, title, text or place opens the camera, after `opening` (which keeps the page's list of
 * cameras for the viewer).
 */
export function themeCard(row: Row, themeId: string, opening: (id: string) => void): HTMLElement {
  const card = element('article', 'theme-card');
  const id = textOf(row, 'camid');
  card.dataset.camera = id;
  const camera = screenAddress('view', { id, path: themePath(themeId) });
  const link = element('a', 'theme-card-link');
  link.href = screenUrl(camera);

  const frame = element('div', 'preload-image theme-card-picture');
  const picture = element('img', 'lazy');
  // The title beside it already names the link.
  picture.alt = '';
  picture.dataset.src = textOf(row, 'banner');
  picture.dataset.srcset = `${textOf(row, 'banner')} 2x`;
  frame.append(picture);

  const title = element('h3', 'theme-card-title zarn-color');
  title.append(icon('fa fa-video-camera zarn-color'), ' ', element('span', '', textOf(row, 'title')));

  const text = element('p', 'theme-card-text', textOf(row, 'description'));

  const place = element('p', 'theme-card-place zarn-color');
  place.append(icon('fa fa-map-marker'), ` ${textOf(row, 'country')}`);

  link.append(frame, title);
  if (isStale(readFreshness(row))) link.append(staleBadge());
  link.append(text, place);
  card.append(link);
  onItemTap(card, 'a', () => {
    opening(id);
    goTo(camera);
  });
  return card;
}

/** The return path the theme screen gives the viewer. */
export const themePath = (themeId: string) => screenAddress('theme', { id: themeId });
