import type { DialogPlugin } from '@capacitor/dialog';
import type { Dialogs } from '../dialogs';

/** Android reports a box closed by the back key or a tap beside it; the plugin's type omits it. */
const dismissed = (reply: object) => 'cancelled' in reply && reply.cancelled === true;

/**
 * The phone's own alert and confirm boxes. A confirm's two buttons are shown in order as the
 * system lays them out, the first at the cancelling place (left), the second at the confirming
 * one; a confirm closed without a button reports index -1. The system box has two buttons
 * at most and no colours of ours, so a confirm with any other number or with a destructive button
 * is drawn by the web view's dialogs instead, as is any box the phone fails to show (the alert's
 * action must still be reachable).
 */
export function nativeDialogs(
  plugin: Promise<Pick<DialogPlugin, 'alert' | 'confirm'>>,
  webDialogs: Dialogs,
): Dialogs {
  return {
    alert(options) {
      // A dismissed alert resolves too: its action is the only way on.
      void plugin
        .then((box) =>
          box.alert({ title: options.title, message: options.message, buttonTitle: options.button }),
        )
        .then(
          () => options.onPress?.(),
          () => webDialogs.alert(options),
        );
    },
    confirm(options) {
      const [first, second] = options.buttons;
      if (options.buttons.length !== 2 || options.destructive !== undefined) {
        webDialogs.confirm(options);
        return;
      }
      void plugin
        .then((box) =>
          box.confirm({
            title: options.title,
            message: options.message,
            cancelButtonTitle: first,
            okButtonTitle: second,
          }),
        )
        .then(
          (reply) =>
            options.onPress?.(
              dismissed(reply)
                ? { index: -1, label: '' }
                : reply.value
                  ? { index: 1, label: second }
                  : { index: 0, label: first },
            ),
          () => webDialogs.confirm(options),
        );
    },
  };
}
