/** Native alert and confirm dialogs. Neither blocks the caller: it continues at once, and the
 * pressed button's action runs later. */
export interface AlertOptions {
  message: string;
  title: string;
  button: string;
  /** Runs when the button is pressed. */
  onPress?: () => void;
}

export interface ConfirmOptions {
  message: string;
  title: string;
  /** Button labels, shown in this order. */
  buttons: readonly string[];
  /** Runs with the position (0-based) and label of the pressed button. */
  onPress?: (pressed: { index: number; label: string }) => void;
}

export interface Dialogs {
  alert(options: AlertOptions): void;
  confirm(options: ConfirmOptions): void;
}
