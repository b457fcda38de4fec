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
  /** The viewer's page for this camera, with the way back. */
  href: string;
}

/**
 * One `store-item`: a link to the viewer (class `store-link`, carrying the camera id) over the
 * whole card: the loading placeholder under the lazy picture, the name, the category label and
 * the place. Controls of a grid's own (the favourites') go beside the link, never inside it.
 */
export function cameraCard(data: CameraCardData): HTMLElement {
  const card = element('div', 'store-item');
  const link = element('a', 'store-link');
  link.href = data.href;
  link.dataset.id = data.id;
  const frame = element('div', 'store-picture');
  const placeholder = element('img', 'store-placeholder');
  placeholder.src = 'images/camload.svg';
  placeholder.alt = '';
  const picture = element('img', 'lazy clickarea');
  // The name beside it already names the link.
  picture.alt = '';
  picture.dataset.src = data.picture;
  picture.dataset.id = data.id;
  frame.append(placeholder, picture);

  const label = typeLabel(data.tag, 'camtag no-top');
  const place = element('span', 'camview');
  place.append(icon('fa fa-map-marker zarn-color'), ` ${data.town}`);
  link.append(frame, element('strong', 'store-name', data.name), label);
  if (data.stale) link.append(staleBadge());
  link.append(place);
  card.append(link);
  return card;
}
