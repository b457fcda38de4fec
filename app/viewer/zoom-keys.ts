import type { PictureZoom } from './picture-zoom';

/**
 * The keyboard's way to the full-screen zoom: "+" zooms in, "-" out, "0" shows the whole picture
 * again, and the arrow keys move a zoomed picture to show more of that side. Keys with Ctrl, Alt
 * or the command key stay the browser's (its own page zoom among them).
 */

const zoomStep = 1.5;
/** An arrow key moves the view by this share of the screen. */
const panShare = 0.1;

const pans: Record<string, readonly [number, number]> = {
  ArrowLeft: [panShare, 0],
  ArrowRight: [-panShare, 0],
  ArrowUp: [0, panShare],
  ArrowDown: [0, -panShare],
};

/** Handles `event` for `zoom`; true when the key was the zoom's (its default is then not wanted). */
export function zoomKey(zoom: PictureZoom, event: KeyboardEvent): boolean {
  if (event.ctrlKey || event.altKey || event.metaKey) return false;
  const { key } = event;
  if (key === '+' || key === '=') zoom.zoomBy(zoomStep);
  else if (key === '-' || key === '_') zoom.zoomBy(1 / zoomStep);
  else if (key === '0') zoom.reset();
  else {
    const pan = pans[key];
    if (pan === undefined || zoom.scale() === 1) return false;
    zoom.panBy(pan[0], pan[1]);
  }
  return true;
}
