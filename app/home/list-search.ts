import { element } from '../shell/dom';
import { hideBusy, showBusy } from '../shell/frame/busy';
import { after, listen } from '../shell/page-loop';
import { dialogs } from '../shell/platform';
import { withQuery } from '../shell/query';
import { screenAddress, screenUrl } from '../shell/screens';
import { apiWeb, type Reply } from '../shell/service-client';
import { drawCameraCards, gridHeading } from './camera-grid';
import { type CameraList, quotedCity, viewerAddress } from './camera-list';
import { rowsOf, textOf } from './reply-rows';

/**
 * The list screen's search bar: Enter searches the typed name (within the screen's city) after
 * 500 ms; any text field losing the focus closes the bar.
 */

export interface ListSearchOptions {
  list: CameraList;
  field: HTMLInputElement;
  form: HTMLFormElement;
}

const enterKeyCode = 13;
/** Key events that belong to an input method's composition carry this code. */
const imeKeyCode = 229;
const searchDelayMs = 500;

function closeBar(): void {
  document.getElementById('delsearch')?.click();
}

function blurTextFields(): void {
  for (const field of document.querySelectorAll<HTMLInputElement>('input')) field.blur();
}

/**
 * A city's search that found nothing: its empty state offers the same search over all cameras,
 * one tap away.
 */
function noMatchInCity(list: CameraList, name: string): void {
  clearGrid(list);
  gridHeading(list.heading, `${name}相關影像`, '( 0 個)');
  const empty = element('div', 'list-empty');
  const everywhere = element('a', 'button-green list-everywhere', `在所有影像中搜尋「${name}」`);
  everywhere.href = screenUrl(screenAddress('list', { q: name }));
  empty.append(element('p', 'list-empty-text', `${list.city}沒有符合的影像`), everywhere);
  list.grid.append(empty);
  list.showsSearch = true;
}

function clearGrid(list: CameraList): void {
  list.pictures.reset();
  list.cards?.stop();
  list.cards = null;
  list.grid.replaceChildren();
  list.ids = [];
}

function showResults(list: CameraList, name: string, reply: Reply): void {
  if (reply.status !== 1) {
    if (list.city !== null) noMatchInCity(list, name);
    else dialogs.alert({ message: '沒有符合的影像，再試試其他搜尋', title: '哎呀', button: '確定' });
    return;
  }
  const rows = rowsOf(reply, 'cam');
  clearGrid(list);
  gridHeading(list.heading, `${name}相關影像`, `( ${rows.length} 個)`);
  // The page goes back to the top once the results are in.
  list.cards = drawCameraCards(list.grid, rows, {
    idField: 'id',
    nameLimit: 11,
    login: list.login,
    drawn: () => list.pictures.scan(list.grid),
    address: (id) => viewerAddress(list, id),
  });
  list.showsSearch = true;
  list.ids = rows.map((row) => textOf(row, 'id'));
}

function answered(list: CameraList, field: HTMLInputElement, name: string, reply: Reply): void {
  showResults(list, name, reply);
  field.value = '';
  closeBar();
  after(1, () => list.pictures.scan(list.grid));
  after(2, () => list.pictures.scan(list.grid));
  hideBusy();
  window.scrollTo(0, 0);
}

async function search(list: CameraList, field: HTMLInputElement): Promise<void> {
  blurTextFields();
  const name = field.value;
  if (name === '') {
    hideBusy();
    return;
  }
  const query: Record<string, string> = { name };
  if (list.city !== null) query.city = quotedCity(list.city);
  await apiWeb(withQuery('search.php', query), 'GET', null, (reply) => answered(list, field, name, reply));
}

function keyPressed(list: CameraList, field: HTMLInputElement, event: KeyboardEvent): void {
  // The Enter that confirms a word of the Chinese input method only ends the composition.
  if (event.isComposing || event.keyCode === imeKeyCode) return;
  if (event.keyCode !== enterKeyCode && event.key !== 'Enter') return;
  event.preventDefault();
  showBusy();
  after(searchDelayMs, () => void search(list, field));
}

/** Searches a text given by the screen's address, as if it had been typed. */
export function searchAtOnce(list: CameraList, field: HTMLInputElement, text: string): void {
  field.value = text;
  showBusy();
  void search(list, field);
}

/** Opens the search bar with its field focused, as the search icon does. */
export function openSearchBar(): void {
  document.querySelector<HTMLElement>('.searchbtn')?.click();
}

export function bindListSearch({ list, field, form }: ListSearchOptions): void {
  listen(form, 'submit', () => undefined, { preventDefault: true });
  listen<KeyboardEvent>(field, 'keydown', (event) => keyPressed(list, field, event));
  for (const input of document.querySelectorAll<HTMLInputElement>('input')) listen(input, 'blur', closeBar);
}
