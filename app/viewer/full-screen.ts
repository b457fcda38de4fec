import { listen } from '../shell/page-loop';
import { orientation } from '../shell/platform';
import { fadeIn, fadeOut } from './motion';

/** The full-screen layer: the live image's copy on black; the screen may rotate while it is open. */

export interface FullScreen {
  isOpen(): boolean;
}

export function setupFullScreen(button: HTMLElement, layer: HTMLElement, canOpen: () => boolean): FullScreen {
  let open = false;
  listen(
    button,
    'click',
    () => {
      if (!canOpen()) return;
      orientation.unlock();
      open = true;
      fadeIn(layer, 400);
    },
    { preventDefault: true },
  );
  listen(layer, 'click', () => {
    if (!open) return;
    orientation.lockPortrait();
    open = false;
    fadeOut(layer, 400);
  });
  return { isOpen: () => open };
}
