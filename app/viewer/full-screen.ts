import { fade, show } from '../shell/frame/motion';
import { listen } from '../shell/page-loop';
import { backKey, orientation } from '../shell/platform';
import { pictureZoom } from './picture-zoom';
import { zoomKey } from './zoom-keys';

/**
 * The full-screen layer: the live image's copy on black, a modal dialog (focus moves into it and
 * back to the full-screen button when it closes); the screen may rotate while it is open. The
 * close control, Escape, the phone's back key and a tap on the picture close it. Fingers zoom the
 * picture, and so do keys (zoom-keys.ts).
 */

export interface FullScreen {
  isOpen(): boolean;
}

export interface FullScreenElements {
  button: HTMLElement;
  layer: HTMLDialogElement;
  picture: HTMLImageElement;
  close: HTMLElement;
}

export interface FullScreenOptions {
  canOpen(): boolean;
  /** Told when the layer opens and closes, so the copy loads only while it can be seen. */
  changed(open: boolean): void;
}

const fadeMs = 400;

export function setupFullScreen(elements: FullScreenElements, options: FullScreenOptions): FullScreen {
  const { button, layer, picture, close } = elements;
  let open = false;
  let restoreBackKey: (() => void) | null = null;
  const zoom = pictureZoom(picture, { tapped: closeLayer });

  function openLayer(): void {
    if (open || !options.canOpen()) return;
    orientation.unlock();
    open = true;
    options.changed(true);
    show(layer);
    if (!layer.open) layer.showModal();
    close.focus();
    fade(layer, 'in', fadeMs);
    restoreBackKey = backKey.onPress(closeLayer);
  }

  /** The layer's state once it is closed, however it was closed. */
  function closed(): void {
    if (!open) return;
    orientation.lockPortrait();
    open = false;
    options.changed(false);
    zoom.reset();
    restoreBackKey?.();
    restoreBackKey = null;
  }

  function closeLayer(): void {
    if (!open) return;
    closed();
    listen(fade(layer, 'out', fadeMs), 'finish', () => {
      if (!open) layer.close();
    });
    // Focus goes back to where the user opened the layer from, at once, not after the fade.
    if (!button.hidden) button.focus();
  }

  listen(button, 'click', openLayer, { preventDefault: true });
  listen(close, 'click', closeLayer, { preventDefault: true });
  // A tap on the black beside the picture; the picture's own taps come through its zoom.
  listen(layer, 'click', (event) => {
    if (event.target === layer) closeLayer();
  });
  listen<KeyboardEvent>(layer, 'keydown', (event) => {
    if (open && zoomKey(zoom, event)) event.preventDefault();
  });
  // Escape asks the dialog to cancel: the layer fades out instead of vanishing.
  listen(layer, 'cancel', closeLayer, { preventDefault: true });
  listen(layer, 'close', closed);
  return { isOpen: () => open };
}
