import { forgetCameras, rememberCameras } from './remembered-cameras';

/**
 * Camera rows whose cards are all in the page (home rows, theme cards): each card carries its
 * camera's id as `data-camera`, and a row that the viewer may step through carries
 * `data-camera-list`.
 */

/** Keeps the row of the tapped card for the viewer; a card outside any row (a banner) keeps none. */
export function rememberCameraRow(card: HTMLElement, origin: string): void {
  const row = card.closest<HTMLElement>('[data-camera-list]');
  const id = card.dataset.camera;
  if (row === null || id === undefined) {
    forgetCameras();
    return;
  }
  const ids = [...row.querySelectorAll<HTMLElement>('[data-camera]')].map((each) => each.dataset.camera);
  rememberCameras(ids, id, origin);
}

/** Scrolls the card of camera `id` into view when it is not already. */
export function bringCameraIntoView(container: HTMLElement, id: string | null): void {
  if (id === null) return;
  const card = [...container.querySelectorAll<HTMLElement>('[data-camera]')].find(
    (each) => each.dataset.camera === id,
  );
  if (card === undefined) return;
  const box = card.getBoundingClientRect();
  if (box.top >= 0 && box.bottom <= window.innerHeight) return;
  card.scrollIntoView({ block: 'center' });
}
