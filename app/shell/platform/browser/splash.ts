import type { Splash } from '../splash';

/** In a browser the splash is a plain layer with the product mark. */
function layer(): HTMLElement {
  let element = document.getElementById('splash-screen');
  if (!element) {
    element = document.createElement('div');
    element.id = 'splash-screen';
    element.className = 'bg-zarn';
    element.setAttribute('aria-hidden', 'true');
    element.textContent = 'ZARN';
    element.hidden = true;
    document.body.append(element);
  }
  return element;
}

export const browserSplash: Splash = {
  show() {
    layer().hidden = false;
  },
  hide() {
    const element = document.getElementById('splash-screen');
    if (element) element.hidden = true;
  },
};
