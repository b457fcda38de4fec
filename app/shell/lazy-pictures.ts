import { listen, whenFree } from './page-loop';
import { onVisibilityChange, pageVisible } from './visibility';

/**
 * Loads pictures only as they come near the visible part of a scrolling area. A picture waits with
 * its address in `data-src` (and a high-density source in `data-srcset`); once it is within `margin` pixels of the area it gets its `src`, and
 * the class `loaded` when the picture has arrived (styles fade it in on that class). While the page
 * is hidden no picture starts loading; the watch picks up again when it is shown.
 */

export interface LazyPicturesOptions {
  /** The scrolling element whose visible part counts; null means the viewport. */
  root: Element | null;
  /** Pixels around the visible part within which a picture starts loading. */
  margin: number;
  /** Shown instead of a picture that fails to load; without it a failed picture stays empty. */
  fallback?: string;
}

export interface LazyPictures {
  /** Starts watching every waiting picture under `container` that is not watched yet. */
  scan(container: ParentNode): void;
  /** Stops watching every picture (for a grid that is about to be replaced). */
  reset(): void;
}

const waitingSelector = 'img[data-src]';

/** Gives a waiting picture its address at once, with the same load and failure handling. */
export function loadPicture(picture: HTMLImageElement, fallback?: string): void {
  const address = picture.dataset.src;
  if (address === undefined) return;
  delete picture.dataset.src;
  listen(picture, 'load', () => picture.classList.add('loaded'), { once: true });
  if (fallback !== undefined) {
    listen(
      picture,
      'error',
      () => {
        picture.src = fallback;
        picture.classList.add('loaded');
      },
      { once: true },
    );
  }
  if (picture.dataset.srcset !== undefined) {
    picture.srcset = picture.dataset.srcset;
    delete picture.dataset.srcset;
  }
  picture.src = address;
}

export function lazyPictures(options: LazyPicturesOptions): LazyPictures {
  // Pictures watched and still waiting for their address.
  const watched = new Set<Element>();
  const seen = whenFree((entries: IntersectionObserverEntry[]) => {
    if (!pageVisible()) return;
    for (const entry of entries) {
      if (!entry.isIntersecting || !(entry.target instanceof HTMLImageElement)) continue;
      observer.unobserve(entry.target);
      watched.delete(entry.target);
      loadPicture(entry.target, options.fallback);
    }
  });
  const observer = new IntersectionObserver(seen, {
    root: options.root,
    rootMargin: `${options.margin}px`,
  });
  // Observing again makes the observer report every picture's present place, so the ones that
  // came into view while the page was hidden load once it shows.
  onVisibilityChange((visible) => {
    observer.disconnect();
    if (visible) for (const picture of watched) observer.observe(picture);
  });

  return {
    scan(container) {
      for (const picture of container.querySelectorAll(waitingSelector)) {
        if (watched.has(picture)) continue;
        watched.add(picture);
        observer.observe(picture);
      }
    },
    reset() {
      observer.disconnect();
      watched.clear();
    },
  };
}
