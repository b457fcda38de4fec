import { memberToken } from '../shell/member-token';
import { dialogs } from '../shell/platform';
import { replaceWith } from '../shell/screens';
import { favouritesCheck, removeFavourite } from './favourite-toggle';

/** A camera the service no longer has: home, or for a saved camera keep it or remove it. */

const title = '影像失效';
const message = '因設備移除或維修中，此位置影像已失效';

function goneAlert(): void {
  dialogs.alert({ title, message, button: '回首頁', onPress: () => replaceWith('index') });
}

function goneConfirm(id: string, token: string): void {
  dialogs.confirm({
    title,
    message,
    buttons: ['保留影像', '移除影像'],
    onPress: ({ index }) => {
      if (index === 0) replaceWith('love');
      else removeFavourite(id, token, () => replaceWith('index'));
    },
  });
}

export function goneCamera(id: string): void {
  const token = memberToken();
  if (token === null) {
    goneAlert();
    return;
  }
  favouritesCheck(id, token, {
    saved: (saved) => (saved ? goneConfirm(id, token) : goneAlert()),
    // A refused token is no token: the visitor's alert.
    refused: goneAlert,
  });
}
