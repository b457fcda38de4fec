import { listen } from '../shell/page-loop';
import { orientation } from '../shell/platform';
import { fadeIn, fadeOut } from './motion';

/** The full-screen layer: the live image's copy on black; the screen may rotate while it is open. */

export interface FullScreen {
  isOpen(): boolean;
}

export interface FullScreenOptions {
  canOpen(): boolean;
  /** Told when the layer opens and closes, so the copy loads only while it can be seen. */
  changed(open: boolean): void;
}

export function setupFullScreen(
  button: HTMLElement,
  layer: HTMLElement,
  options: FullScreenOptions,
): FullScreen {
  let open = false;
  listen(
    button,
    'click',
    () => {
      if (!options.canOpen()) return;
      orientation.unlock();
      open = true;
      options.changed(true);
      fadeIn(layer, 400);
    },
    { preventDefault: true },
  );
  listen(layer, 'click', () => {
    if (!open) return;
    orientation.lockPortrait();
    open = false;
    options.changed(false);
    fadeOut(layer, 400);
  });
  return { isOpen: () => open };
}
