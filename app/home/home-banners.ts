/*
 * Turns the reply's `cam` rows into linked picture slides and hands them to the shared carousel.
 * `fillBanners` filters the rows, maps them through `slide`, places the viewport, dots and
 * controls in the box, and only then calls `setupCarousel` on them.
 */
import { setupCarousel } from '../shell/carousel';
import { element } from '../shell/dom';
import { screenAddress, screenUrl } from '../shell/screens';
import { type Row, textOf } from './reply-rows';

/** The banner carousel: camera slides only, one at a time, looping, advancing every 3500 ms. */

const advanceMs = 3500;

function slide(row: Row, index: number): HTMLElement {
  const link = element('a', 'banner-slide');
  link.dataset.open = screenAddress('view', { id: textOf(row, 'camid'), path: 'index' });
  link.href = screenUrl(link.dataset.open);
  const picture = element('img', 'banner-picture');
  picture.src = 'images/empty.png';
  // The browser fetches only `src`, so the banner's own address in `data-src` starts no download
  // by itself.
  picture.dataset.src = textOf(row, 'imgurl');
  picture.width = 700;
  picture.alt = '';
  // The first slide is the home screen's largest picture: it goes before the others.
  if (index === 0) picture.fetchPriority = 'high';
  link.append(picture, element('h2', 'banner-title', textOf(row, 'title')));
  return link;
}

export function fillBanners(box: HTMLElement, banners: readonly Row[]): void {
  // Filtering comes before numbering: if only the second and third rows are `cam`, they get
  // indexes 0 and 1, so the first slide shown still gets the high priority.
  const slides = banners.filter((row) => row.type === 'cam').map((row, index) => slide(row, index));
  // Without a camera banner the box keeps its content and no carousel is set up.
  if (slides.length === 0) return;
  const viewport = element('div', 'carousel-viewport');
  const track = element('div', 'carousel-track banner-track');
  track.append(...slides);
  viewport.append(track);
  const dots = element('div', 'carousel-dots');
  dots.setAttribute('aria-hidden', 'true');
  const controls = element('div', 'carousel-controls');
  box.replaceChildren(viewport, dots, controls);
  setupCarousel(viewport, {
    loop: true,
    autoplayMs: advanceMs,
    adaptiveHeight: true,
    align: 'start',
    dots,
    controls,
  });
}
