import { hideBusy, showBusy } from '../shell/frame/busy';
import { after, listen } from '../shell/page-loop';
import { dialogs } from '../shell/platform';
import { withQuery } from '../shell/query';
import { apiWeb, type Reply } from '../shell/service-client';
import { drawCameraCards, gridHeading } from './camera-grid';
import { type CameraList, quotedCity } from './camera-list';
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

function showResults(list: CameraList, name: string, reply: Reply): void {
  if (reply.status !== 1) {
    dialogs.alert({ message: '沒有符合的影像，再試試其他搜尋', title: '哎呀', button: '確定' });
    return;
  }
  const rows = rowsOf(reply, 'cam');
  list.pictures.reset();
  list.cards?.stop();
  list.grid.replaceChildren();
  gridHeading(list.heading, `${name}相關影像`, `( ${rows.length} 個)`);
  // The page goes back to the top once the results are in.
  list.cards = drawCameraCards(list.grid, rows, {
    idField: 'id',
    nameLimit: 11,
    login: list.login,
    drawn: () => list.pictures.scan(list.grid),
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

export function bindListSearch({ list, field, form }: ListSearchOptions): void {
  listen(form, 'submit', () => undefined, { preventDefault: true });
  listen<KeyboardEvent>(field, 'keydown', (event) => keyPressed(list, field, event));
  for (const input of document.querySelectorAll<HTMLInputElement>('input')) listen(input, 'blur', closeBar);
}
