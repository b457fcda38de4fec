import { element, icon } from '../shell/dom';
import { staleBadge } from '../shell/freshness';
import { typeLabel } from './type-label';

/** What a camera card of the grids (camera list, search results, favourites) shows. */
export interface CameraCardData {
  id: string;
  /** The name already shortened for its grid. */
  name: string;
  /** The picture address, loaded lazily. */
  picture: string;
  tag: unknown;
  town: string;
  /** The picture stopped changing: the card carries the grey badge. */
  stale: boolean;
}

/**
 * One `store-item`: the loading placeholder under the lazy picture (the tap target, carrying the
 * camera id), the name, the category label and the place.
 */
export function cameraCard(data: CameraCardData): HTMLElement {
  const card = element('div', 'store-item');
  const frame = element('div', 'store-picture');
  const placeholder = element('img', 'store-placeholder');
  placeholder.src = 'images/camload.svg';
  placeholder.alt = '';
  const picture = element('img', 'lazy clickarea');
  picture.alt = data.name;
  picture.dataset.src = data.picture;
  picture.dataset.id = data.id;
  frame.append(placeholder, picture);

  const label = typeLabel(data.tag, 'camtag no-top');
  const place = element('span', 'camview');
  place.append(icon('fa fa-map-marker zarn-color'), ` ${data.town}`);
  card.append(frame, element('strong', 'store-name', data.name), label);
  if (data.stale) card.append(staleBadge());
  card.append(place);
  return card;
}
