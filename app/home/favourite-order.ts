import { element, icon } from '../shell/dom';
import { withQuery } from '../shell/query';
import { apiWebAsync, failureAlert, type Reply, restart } from '../shell/service-client';

/**
 * The favourites' own controls on each card: remove, and the order (a drag handle, and move
 * up / move down for those who cannot drag). The service keeps the order, so every device shows
 * the same; a change it refuses (made meanwhile on another device) loads the list again.
 */

export interface FavouriteOrderOptions {
  token: string;
  grid: HTMLElement;
  /** Runs after the cards changed, with the ids in their new order. */
  changed(ids: string[]): void;
}

/** The toggle's answer for a camera it removed. */
const removedStatus = 1;

const cardsOf = (grid: HTMLElement) => [...grid.querySelectorAll<HTMLElement>(':scope > .store-item')];
const idOf = (card: HTMLElement) => card.querySelector<HTMLElement>('.store-link')?.dataset.id ?? '';

function controlButton(className: string, iconName: string, label: string): HTMLButtonElement {
  const button = element('button', `love-control ${className}`);
  button.type = 'button';
  button.setAttribute('aria-label', label);
  button.append(icon(`fa ${iconName}`));
  return button;
}

/** Adds the controls to one drawn card, named for its camera. */
export function addFavouriteControls(card: HTMLElement, name: string): void {
  const bar = element('div', 'love-controls');
  bar.append(
    controlButton('love-drag', 'fa-bars', `拖曳排序 ${name}`),
    controlButton('love-up', 'fa-arrow-up', `上移 ${name}`),
    controlButton('love-down', 'fa-arrow-down', `下移 ${name}`),
    controlButton('love-remove', 'fa-trash', `移除 ${name}`),
  );
  card.append(bar);
}

/** An order the service refused (the favourites changed elsewhere meanwhile): the list is shown afresh. */
function orderAnswered(reply: Reply): void {
  if (reply.status !== 1) restart();
}

function saveOrder(options: FavouriteOrderOptions): void {
  const ids = cardsOf(options.grid).map(idOf);
  options.changed(ids);
  apiWebAsync(
    withQuery('favourite_order.php', { uid: options.token, order: ids.join(',') }),
    'POST',
    null,
    orderAnswered,
    { failed: failureAlert },
  );
}

function moved(options: FavouriteOrderOptions, card: HTMLElement, by: -1 | 1): void {
  const cards = cardsOf(options.grid);
  const at = cards.indexOf(card);
  const other = cards[at + by];
  if (other === undefined) return;
  if (by < 0) other.before(card);
  else other.after(card);
  saveOrder(options);
}

function removed(options: FavouriteOrderOptions, card: HTMLElement): void {
  apiWebAsync(
    withQuery('favourite.php', { uid: options.token, camid: idOf(card) }),
    'POST',
    null,
    (reply) => {
      // Anything but a removal (saved again, refused) means the list here is out of date.
      if (reply.status !== removedStatus) {
        restart();
        return;
      }
      card.remove();
      options.changed(cardsOf(options.grid).map(idOf));
    },
    { failed: failureAlert },
  );
}

/** Follows a finger or pointer on a drag handle: the card goes where the pointer is, dropped on release. */
function dragged(options: FavouriteOrderOptions, card: HTMLElement, down: PointerEvent): void {
  const handle = down.target instanceof Element ? down.target.closest<HTMLElement>('.love-drag') : null;
  if (handle === null) return;
  down.preventDefault();
  // Followed on the document, not by pointer capture: moving the card in the page ends a capture.
  const before = cardsOf(options.grid).map(idOf).join(',');
  card.classList.add('love-dragging');
  const move = (event: PointerEvent) => {
    if (event.pointerId !== down.pointerId) return;
    const over = cardsOf(options.grid).find((each) => {
      if (each === card) return false;
      const box = each.getBoundingClientRect();
      return (
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom
      );
    });
    if (over === undefined) return;
    const cards = cardsOf(options.grid);
    if (cards.indexOf(over) < cards.indexOf(card)) over.before(card);
    else over.after(card);
  };
  const drop = (event: PointerEvent) => {
    if (event.pointerId !== down.pointerId) return;
    document.removeEventListener('pointermove', move);
    document.removeEventListener('pointerup', drop);
    document.removeEventListener('pointercancel', drop);
    card.classList.remove('love-dragging');
    if (cardsOf(options.grid).map(idOf).join(',') !== before) saveOrder(options);
  };
  document.addEventListener('pointermove', move);
  document.addEventListener('pointerup', drop);
  document.addEventListener('pointercancel', drop);
}

/** Binds the controls of every card of the grid, those drawn later too. */
export function bindFavouriteOrder(options: FavouriteOrderOptions): void {
  options.grid.addEventListener('click', (event) => {
    const button =
      event.target instanceof Element ? event.target.closest<HTMLElement>('.love-control') : null;
    const card = button?.closest<HTMLElement>('.store-item');
    if (!button || !card) return;
    if (button.classList.contains('love-up')) moved(options, card, -1);
    else if (button.classList.contains('love-down')) moved(options, card, 1);
    else if (button.classList.contains('love-remove')) removed(options, card);
    // Keyboard and screen reader users stay on the control they used.
    button.focus();
  });
  options.grid.addEventListener('pointerdown', (event) => {
    const card = event.target instanceof Element ? event.target.closest<HTMLElement>('.store-item') : null;
    if (card) dragged(options, card, event);
  });
}
