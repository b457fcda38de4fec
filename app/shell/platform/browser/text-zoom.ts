/*
 * Pins the root element's text size adjustment to 100%, under the prefixed and the standard
 * property name.
 */
import type { TextZoom } from '../text-zoom';

export const browserTextZoom: TextZoom = {
  disableSystemTextZoom() {
    document.documentElement.style.setProperty('-webkit-text-size-adjust', '100%');
    document.documentElement.style.setProperty('text-size-adjust', '100%');
  },
};
