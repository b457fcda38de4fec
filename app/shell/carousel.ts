import EmblaCarousel, { type EmblaCarouselType, type EmblaPluginType } from 'embla-carousel';
import AutoHeight from 'embla-carousel-auto-height';
import Autoplay from 'embla-carousel-autoplay';
import { reducedMotionQuery } from './frame/motion';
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
  /** Gets the pause button, whenever the carousel advances by itself. */
  controls?: HTMLElement;
}

/** Those who asked their phone for less motion get no automatic movement at all. */
const lessMotion = () => reducedMotionQuery()?.matches ?? false;

/** The button that stops and restarts the automatic advance ("暫停輪播" while it moves). */
function pauseButton(autoplay: ReturnType<typeof Autoplay>, holder: HTMLElement): void {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'carousel-pause';
  const icon = document.createElement('i');
  icon.setAttribute('aria-hidden', 'true');
  button.append(icon);
  let paused = false;
  const render = () => {
    button.setAttribute('aria-label', paused ? '繼續輪播' : '暫停輪播');
    icon.className = `fa ${paused ? 'fa-play' : 'fa-pause'}`;
  };
  button.addEventListener('click', () => {
    paused = !paused;
    if (paused) autoplay.stop();
    else autoplay.play();
    render();
  });
  render();
  holder.replaceChildren(button);
  // Nothing moves on while the keyboard is in the carousel or the member has paused it.
  onVisibilityChange((visible) => (visible && !paused ? autoplay.play() : autoplay.stop()));
}

/** A slide the keyboard reaches is brought into view, so no hidden slide holds the focus. */
function followFocus(api: EmblaCarouselType, viewport: HTMLElement): void {
  viewport.addEventListener('focusin', (event) => {
    const index = api.slideNodes().findIndex((slide) => slide.contains(event.target as Node));
    // The browser may have scrolled the clipped viewport itself to show the focus; Embla moves it.
    viewport.scrollLeft = 0;
    if (index >= 0 && index !== api.selectedScrollSnap()) api.scrollTo(index, true);
  });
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
  if (options.autoplayMs !== undefined && !lessMotion()) {
    const autoplay = Autoplay({
      delay: options.autoplayMs,
      stopOnInteraction: false,
      stopOnFocusIn: true,
    });
    plugins.push(autoplay);
    // Autoplay stops by itself for a hidden document; the app's own pause event stops it too.
    if (options.controls) pauseButton(autoplay, options.controls);
    else onVisibilityChange((visible) => (visible ? autoplay.play() : autoplay.stop()));
  }
  if (options.adaptiveHeight) plugins.push(AutoHeight());
  const api = EmblaCarousel(
    viewport,
    { loop: options.loop, align: options.align ?? 'center', duration: lessMotion() ? 10 : 25 },
    plugins,
  );
  followFocus(api, viewport);
  api.on('slidesInView', slidePictures);
  slidePictures(api);
  if (options.dots) showDots(api, options.dots);
  return api;
}
