/*
 * Sets text size adjustment on the root element, prefixed and unprefixed alike, so the latest call
 * wins.
 */
import type { TextZoom } from '../text-zoom';

function sizeAdjust(value: string): void {
  document.documentElement.style.setProperty('-webkit-text-size-adjust', value);
  document.documentElement.style.setProperty('text-size-adjust', value);
}

export const browserTextZoom: TextZoom = {
  disableSystemTextZoom() {
    sizeAdjust('100%');
  },
  followSystemTextZoom() {
    sizeAdjust('auto');
  },
};
