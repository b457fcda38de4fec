import type { AlertOptions, ConfirmOptions, Dialogs } from '../dialogs';
import { type FocusHold, holdFocus } from '../focus-hold';

/**
 * Dialogs as HTML layers with role="alertdialog". They never block: the caller continues at once
 * and a button's action runs when it is pressed. Several may be open; the newest is on top.
 *
 * Each open dialog holds one entry of the page history, so that the phone's back key closes it
 * (as a dismissal) instead of leaving the screen; Escape does the same. Closing by a button first
 * gives that entry back and runs the action once the history stands where it stood before the
 * dialog, so an action that loads or replaces a screen acts on the screen's own entry.
 */

/** `index` is the pressed button, or -1 for a dismissal. */
type Closed = (index: number) => void;

interface OpenDialog {
  layer: HTMLElement;
  closed: Closed;
  /** Focus stays in the dialog and returns to where it was when it closes. */
  hold?: FocusHold;
}

const openDialogs: OpenDialog[] = [];
/** Actions waiting for the history entry of their dialog to be given back, in order. */
const afterBack: (() => void)[] = [];
let listening = false;

function close(dialog: OpenDialog, index: number): void {
  const at = openDialogs.indexOf(dialog);
  if (at === -1) return;
  openDialogs.splice(at, 1);
  dialog.layer.remove();
  dialog.hold?.release();
  afterBack.push(() => dialog.closed(index));
  history.back();
}

/** The back key took the entry of the newest dialog, or a close gave one back. */
function historyMoved(): void {
  const action = afterBack.shift();
  if (action) {
    action();
    return;
  }
  const top = openDialogs.pop();
  if (!top) return;
  top.layer.remove();
  top.hold?.release();
  top.closed(-1);
}

function keyPressed(event: KeyboardEvent): void {
  const top = openDialogs.at(-1);
  if (event.key !== 'Escape' || !top) return;
  event.preventDefault();
  close(top, -1);
}

function listenOnce(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', historyMoved);
  document.addEventListener('keydown', keyPressed);
}

function open(
  title: string,
  message: string,
  labels: readonly string[],
  closed: Closed,
  destructive?: number,
): void {
  listenOnce();
  const layer = document.createElement('div');
  layer.className = 'native-dialog-layer';
  const box = document.createElement('div');
  box.className = 'native-dialog';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  const heading = document.createElement('h2');
  heading.className = 'native-dialog-title';
  heading.id = `native-dialog-${Math.random().toString(36).slice(2)}`;
  heading.textContent = title;
  const text = document.createElement('p');
  text.className = 'native-dialog-message';
  text.textContent = message;
  box.setAttribute('aria-labelledby', heading.id);
  const dialog: OpenDialog = { layer, closed };
  const buttons = document.createElement('div');
  buttons.className = 'native-dialog-buttons';
  labels.forEach((label, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    if (index === destructive) button.className = 'native-dialog-destructive';
    button.addEventListener('click', () => close(dialog, index));
    buttons.append(button);
  });
  box.append(heading, text, buttons);
  layer.append(box);
  document.body.append(layer);
  openDialogs.push(dialog);
  history.pushState(history.state, '');
  dialog.hold = holdFocus(box);
}

export const browserDialogs: Dialogs = {
  alert(options: AlertOptions) {
    open(options.title, options.message, [options.button], () => options.onPress?.());
  },
  confirm(options: ConfirmOptions) {
    open(
      options.title,
      options.message,
      options.buttons,
      (index) => options.onPress?.({ index, label: options.buttons[index] ?? '' }),
      options.destructive,
    );
  },
};
