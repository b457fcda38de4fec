import EmblaCarousel, { type EmblaCarouselType, type EmblaPluginType } from 'embla-carousel';
import AutoHeight from 'embla-carousel-auto-height';
import Autoplay from 'embla-carousel-autoplay';
import { loadPicture } from './lazy-pictures';
import { onVisibilityChange } from './visibility';

/**
 * A picture carousel over Embla Carousel. The markup is Embla's: a viewport element holding one
 * container whose children are the slides. Pictures of a slide wait in `data-src` and are loaded
 * when the slide comes into view; loop copies are Embla's own moved slides, so they keep their
 * listeners.
 */

export interface CarouselOptions {
  loop: boolean;
  /** Advances by itself every so many milliseconds; absent means never. */
  autoplayMs?: number;
  /** Follows the height of the current slide. */
  adaptiveHeight?: boolean;
  /** Where the current slide sits: centred (neighbours show at both sides) or at the start. */
  align?: 'center' | 'start';
  /** Gets one page dot per slide, the current one with the class `is-selected`. */
  dots?: HTMLElement;
}

export type Carousel = EmblaCarouselType;

function slidePictures(api: EmblaCarouselType): void {
  const slides = api.slideNodes();
  for (const index of api.slidesInView()) {
    for (const picture of slides[index]?.querySelectorAll<HTMLImageElement>('img[data-src]') ?? []) {
      loadPicture(picture);
    }
  }
}

function showDots(api: EmblaCarouselType, holder: HTMLElement): void {
  const dots = api.scrollSnapList().map(() => {
    const dot = document.createElement('span');
    dot.className = 'carousel-dot';
    return dot;
  });
  holder.replaceChildren(...dots);
  const selected = () => {
    const current = api.selectedScrollSnap();
    dots.forEach((dot, index) => {
      dot.classList.toggle('is-selected', index === current);
    });
  };
  selected();
  api.on('select', selected);
}

export function setupCarousel(viewport: HTMLElement, options: CarouselOptions): Carousel {
  const plugins: EmblaPluginType[] = [];
  if (options.autoplayMs !== undefined) {
    const autoplay = Autoplay({ delay: options.autoplayMs, stopOnInteraction: false });
    plugins.push(autoplay);
    // Autoplay stops by itself for a hidden document; the app's own pause event stops it too.
    onVisibilityChange((visible) => (visible ? autoplay.play() : autoplay.stop()));
  }
  if (options.adaptiveHeight) plugins.push(AutoHeight());
  const api = EmblaCarousel(viewport, { loop: options.loop, align: options.align ?? 'center' }, plugins);
  api.on('slidesInView', slidePictures);
  slidePictures(api);
  if (options.dots) showDots(api, options.dots);
  return api;
}
