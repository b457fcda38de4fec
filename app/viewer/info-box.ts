import type { CameraDetail } from '../camera/camera-detail';
import { fadeIn, hide, show } from '../shell/frame/motion';
import { camtype, typecolor } from '../shell/tables/camera-types';
import { country } from '../shell/tables/country';

/** The Info box under the image: title, source, view and favourite counts, place and category. */

export const untitled = 'Where?';

export interface InfoBoxElements {
  box: HTMLElement;
  title: HTMLElement;
  updated: HTMLElement;
  stale: HTMLElement;
  source: HTMLElement;
  views: HTMLElement;
  favourites: HTMLElement;
  place: HTMLElement;
  category: HTMLElement;
}

export function infoBoxElements(): InfoBoxElements {
  const byId = (id: string) => document.getElementById(id)!;
  return {
    box: byId('viewinfo'),
    title: byId('titlename'),
    updated: byId('camupdated'),
    stale: byId('camstale'),
    source: byId('camsource'),
    views: byId('camview'),
    favourites: byId('camlove'),
    place: byId('countyname'),
    category: byId('typetag'),
  };
}

/** The place after the country name: city and town, the city alone, or nothing. */
export function placeOf(camera: Pick<CameraDetail, 'city' | 'town'>): { place: string; town: string } {
  if (camera.city === '') return { place: '', town: '' };
  if (camera.town === '') return { place: camera.city, town: '' };
  return { place: `${camera.city}，${camera.town}`, town: camera.town };
}

/** Shows the box with its title and favourite count. */
export function buildInfoBox(elements: InfoBoxElements, camera: CameraDetail): void {
  elements.title.textContent = untitled;
  elements.favourites.textContent = String(camera.favorite);
  fadeIn(elements.box, 600);
}

/**
 * Fills the source line, category label, place line and title; gives the town the line shows.
 * The picture's age and the stale notice are `picture-age.ts`'s.
 */
export function fillInfoBox(elements: InfoBoxElements, camera: CameraDetail): string {
  if (camera.source === '') {
    hide(elements.source);
  } else {
    elements.source.textContent = `來源：${camera.source}`;
    show(elements.source);
  }
  const name = camtype(camera.tag);
  const colour = typecolor(camera.tag);
  if (name && colour) {
    elements.category.textContent = name;
    elements.category.className = `camtype ${colour}`;
    show(elements.category);
  } else {
    hide(elements.category);
  }
  const { place, town } = placeOf(camera);
  elements.place.textContent = `${country(camera.country) ?? ''}${place}`;
  if (camera.name !== '') {
    elements.title.textContent = camera.name;
    document.title = `${camera.name}｜ZARN 即時影像`;
  }
  return town;
}
