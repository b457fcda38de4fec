/*
 * Pairs two shared tables, city names and picture files, into a looping carousel of links to the
 * camera list. It needs no reply rows, so its content is the same for every feed.
 */
import { twcity, twcitypic } from '../../common/city';
import { setupCarousel } from '../shell/carousel';
import { element } from '../shell/dom';
import { screenAddress, screenUrl } from '../shell/screens';

/** The city carousel: every Taiwan city, the current one centred between slivers of its neighbours. */

function cityItem(name: string, picture: string): HTMLElement {
  const link = element('a', 'city-slide');
  // The name itself is the parameter: the list screen reads `city` back and limits its searches to
  // it.
  link.dataset.open = screenAddress('list', { city: name });
  link.href = screenUrl(link.dataset.open);
  const image = element('img', 'city-picture');
  image.alt = '';
  image.dataset.src = `images/city/${picture}`;
  link.append(image, element('span', 'city-name', name));
  return link;
}

export function fillCities(box: HTMLElement): void {
  const viewport = element('div', 'carousel-viewport');
  const track = element('div', 'carousel-track city-track');
  // Names and pictures are matched by position, so both tables must keep the same order; a name
  // beyond the end of `twcitypic` still gets a slide.
  track.append(...twcity.map((name, index) => cityItem(name, twcitypic[index] ?? '')));
  viewport.append(track);
  box.replaceChildren(element('h2', 'home-heading', '看見台灣'), viewport);
  setupCarousel(viewport, { loop: true, align: 'center' });
}
