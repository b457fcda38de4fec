import { listen } from '../page-loop';
import { backKey } from '../platform';
import { type FocusHold, holdFocus } from '../platform/focus-hold';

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

/** The open box, with the focus kept inside it. */
let open: { box: HTMLElement; hold: FocusHold } | null = null;
/** Set while a box that may be dismissed is open, where the back key can close it. */
let restoreBackKey: (() => void) | null = null;

/** A box may be dismissed when a tap beside it closes it, or it has its own close control. */
function dismissable(box: HTMLElement): boolean {
  return (
    Boolean(backdrop(dismissing)?.classList.contains(`${dismissing}-active`)) ||
    box.querySelector('.close-menu') !== null
  );
}

function followBackKey(box: HTMLElement | null): void {
  const wanted = box !== null && backKey.historyFree && dismissable(box);
  if (wanted && !restoreBackKey) restoreBackKey = backKey.onPress(closeMenus);
  if (!wanted && restoreBackKey) {
    restoreBackKey();
    restoreBackKey = null;
  }
}

/** Opens the box with this id over its backdrop, closing any other box first. */
export function openMenu(id: string, options: OpenMenuOptions = {}): void {
  for (const box of boxes()) if (box.id !== id) box.classList.remove('active-menu');
  const box = document.getElementById(id);
  box?.classList.add('active-menu');
  // Exactly one backdrop is active: the one this opening asks for.
  backdrop(dismissing)?.classList.toggle(`${dismissing}-active`, !options.hold);
  backdrop(holding)?.classList.toggle(`${holding}-active`, Boolean(options.hold));
  followBackKey(box);
  if (!box || open?.box === box) return;
  // Moving from one box to the next, focus returns to the control that opened the first.
  const opener = open?.hold;
  open = null;
  opener?.release();
  open = { box, hold: holdFocus(box, `.${dismissing}, .${holding}`) };
}

/** Closes every box and both backdrops; the map card's button returns to green. */
export function closeMenus(): void {
  followBackKey(null);
  const closing = open;
  open = null;
  closing?.hold.release();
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
    box.setAttribute('aria-modal', 'true');
    if (!box.hasAttribute('role')) box.setAttribute('role', 'dialog');
  }
  const host = document.getElementById('page-transitions') ?? document.body;
  for (const name of [dismissing, holding]) {
    if (backdrop(name)) continue;
    const layer = document.createElement('div');
    layer.className = name;
    host.append(layer);
  }
  listen(backdrop(dismissing)!, 'click', closeMenus);
  listen(document, 'keydown', escapePressed);
}

function escapePressed(event: Event): void {
  if (!(event instanceof KeyboardEvent) || event.key !== 'Escape' || !open) return;
  if (!dismissable(open.box)) return;
  event.preventDefault();
  closeMenus();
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
