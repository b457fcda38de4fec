import type { AlertOptions, ConfirmOptions, Dialogs } from '../dialogs';

/**
 * Dialogs as HTML layers with role="alertdialog". They never block: the caller continues at once
 * and a button's action runs when it is pressed. Several may be open; the newest is on top.
 */
function open(
  title: string,
  message: string,
  labels: readonly string[],
  pressed: (index: number) => void,
): void {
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
  const buttons = document.createElement('div');
  buttons.className = 'native-dialog-buttons';
  labels.forEach((label, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', () => {
      layer.remove();
      pressed(index);
    });
    buttons.append(button);
  });
  box.append(heading, text, buttons);
  layer.append(box);
  document.body.append(layer);
  buttons.querySelector('button')?.focus({ preventScroll: true });
}

export const browserDialogs: Dialogs = {
  alert(options: AlertOptions) {
    open(options.title, options.message, [options.button], () => options.onPress?.());
  },
  confirm(options: ConfirmOptions) {
    open(options.title, options.message, options.buttons, (index) =>
      options.onPress?.({ index, label: options.buttons[index] }),
    );
  },
};
