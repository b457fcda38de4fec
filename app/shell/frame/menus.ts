import { listen } from '../page-loop';

/**
 * Menu boxes (`menu-wrapper`: modal boxes `menu-modal`, top bars `menu-top`) and the two
 * backdrops: `delete-menu` closes the open box when tapped, `nodelete-menu` holds it open.
 * Only one box is open at a time.
 */

const dismissing = 'delete-menu';
const holding = 'nodelete-menu';

function backdrop(name: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.${name}`);
}

function boxes(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.menu-wrapper')];
}

export interface OpenMenuOptions {
  /** Use the holding backdrop: taps beside the box do nothing. */
  hold?: boolean;
}

/** Opens the box with this id over its backdrop, closing any other box first. */
export function openMenu(id: string, options: OpenMenuOptions = {}): void {
  for (const box of boxes()) if (box.id !== id) box.classList.remove('active-menu');
  document.getElementById(id)?.classList.add('active-menu');
  // Exactly one backdrop is active: the one this opening asks for.
  backdrop(dismissing)?.classList.toggle(`${dismissing}-active`, !options.hold);
  backdrop(holding)?.classList.toggle(`${holding}-active`, Boolean(options.hold));
}

/** Closes every box and both backdrops; the map card's button returns to green. */
export function closeMenus(): void {
  for (const box of boxes()) box.classList.remove('active-menu');
  backdrop(dismissing)?.classList.remove(`${dismissing}-active`);
  backdrop(holding)?.classList.remove(`${holding}-active`);
  const cardButton = document.getElementById('cambtn');
  if (cardButton?.classList.contains('button-pink'))
    cardButton.classList.replace('button-pink', 'button-green');
}

/** Sizes and places the boxes and creates both backdrops inside `page-transitions`. */
export function prepareMenus(): void {
  for (const box of boxes()) {
    const size = Number(box.dataset.menuSize);
    if (Number.isFinite(size) && size > 0) {
      box.style.height = `${size}px`;
      if (box.classList.contains('menu-modal')) box.style.top = `${Math.max(0, (innerHeight - size) / 2)}px`;
      if (box.classList.contains('menu-top')) box.style.setProperty('--menu-size', `${size}px`);
    }
    box.classList.add('menu-ready');
  }
  const host = document.getElementById('page-transitions') ?? document.body;
  for (const name of [dismissing, holding]) {
    if (backdrop(name)) continue;
    const layer = document.createElement('div');
    layer.className = name;
    host.append(layer);
  }
  listen(backdrop(dismissing)!, 'click', closeMenus);
}

/** Gives the boxes their opening transitions. */
export function animateMenus(): void {
  for (const box of boxes()) box.classList.add('menu-animated');
}

function deploy(link: HTMLElement): void {
  const id = link.dataset.deployMenu;
  if (!id) return;
  openMenu(id, { hold: link.classList.contains('dismiss-with-button') });
  if (link.classList.contains('searchbtn')) document.getElementById('search')?.focus();
}

/** Attaches the opening and closing handlers to the links and close controls in the page now. */
export function bindMenuControls(): void {
  for (const link of document.querySelectorAll<HTMLElement>('[data-deploy-menu]')) {
    listen(link, 'click', () => deploy(link), { preventDefault: true });
  }
  for (const control of document.querySelectorAll<HTMLElement>('.close-menu')) {
    listen(control, 'click', closeMenus);
  }
}
