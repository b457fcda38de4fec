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

/** The class names of a card's picture frame, its placeholder and its picture. */
export interface PictureFrameClasses {
  frame: string;
  placeholder: string;
  picture: string;
}

/**
 * A card's picture frame: the loading placeholder under the picture, which waits in `data-src`
 * for the lazy loader. Both go unnamed, as the card's name already names its link.
 */
export function waitingPictureFrame(
  classes: PictureFrameClasses,
  address: string,
): { frame: HTMLElement; picture: HTMLImageElement } {
  const frame = element('div', classes.frame);
  const placeholder = element('img', classes.placeholder);
  placeholder.src = 'images/camload.svg';
  placeholder.alt = '';
  const picture = element('img', classes.picture);
  picture.alt = '';
  picture.dataset.src = address;
  frame.append(placeholder, picture);
  return { frame, picture };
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
  const { frame, picture } = waitingPictureFrame(
    { frame: 'store-picture', placeholder: 'store-placeholder', picture: 'lazy clickarea' },
    data.picture,
  );
  picture.dataset.id = data.id;

  const label = typeLabel(data.tag, 'camtag no-top');
  const place = element('span', 'camview');
  place.append(icon('fa fa-map-marker zarn-color'), ` ${data.town}`);
  link.append(frame, element('strong', 'store-name', data.name), label);
  if (data.stale) link.append(staleBadge());
  link.append(place);
  card.append(link);
  return card;
}
