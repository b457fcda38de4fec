/**
 * Native alert and confirm dialogs. Neither blocks the caller: it continues at once, and the
 * pressed button's action runs later. The user may also close a dialog without a button (the back
 * key, or Escape on a keyboard): an alert then runs its one action as if its button was pressed, as
 * a native alert reports its dismissal; a confirm reports that no button was pressed.
 */
export interface AlertOptions {
  message: string;
  title: string;
  button: string;
  /** Runs when the button is pressed or the dialog is closed without it. */
  onPress?: () => void;
}

export interface ConfirmOptions {
  message: string;
  title: string;
  /** Button labels, shown in this order. */
  buttons: readonly string[];
  /** The position of a button whose action cannot be undone: drawn in the warning colour. */
  destructive?: number;
  /**
   * Runs with the position (0-based) and label of the pressed button, or with index -1 and an
   * empty label when the dialog was closed without a button.
   */
  onPress?: (pressed: { index: number; label: string }) => void;
}

export interface Dialogs {
  alert(options: AlertOptions): void;
  confirm(options: ConfirmOptions): void;
}
