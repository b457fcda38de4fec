import { keys, removeState } from '../shell/device-state';
import { hideBusy, showBusy } from '../shell/frame/busy';
import { closeMenus, openMenu } from '../shell/frame/menus';
import { listen } from '../shell/page-loop';
import { dialogs } from '../shell/platform';
import { goTo } from '../shell/screens';
import type { Reply } from '../shell/service-client';
import { askForm, formOf, input } from './fields';

/**
 * Account deletion from the member page: a confirm, then the password once more in the box
 * `deletebox`; the service deletes the member with all that is kept about them.
 */

export interface AccountDeletionOptions {
  token(): string | null;
  /** The account is gone: the page forgets the member, as after a logout (home follows the alert). */
  deleted(): void;
}

let sending = false;

/** The refusal's own reason where the service gives one that is not about the password. */
export function refusalText(reply: Reply): string {
  if (reply.msg === 'too many requests') return '密碼錯誤次數過多，請稍後再試。帳號沒有刪除';
  if (reply.msg === 'busy, try again shortly') return '系統忙碌中，請稍後再試一次。帳號沒有刪除';
  return '密碼錯誤，帳號沒有刪除';
}

function asked(): void {
  dialogs.confirm({
    message: '刪除帳號後，會員資料與收藏都會清除，無法復原。確定要刪除帳號嗎？',
    title: '刪除帳號',
    buttons: ['取消', '刪除帳號'],
    destructive: 1,
    onPress: ({ index }) => {
      if (index !== 1) return;
      input('delete_password').value = '';
      openMenu('deletebox', { hold: true });
      input('delete_password').focus();
    },
  });
}

async function confirmed(options: AccountDeletionOptions): Promise<void> {
  const password = input('delete_password');
  const token = options.token();
  if (password.value === '') {
    dialogs.alert({ message: '您沒有輸入密碼，請輸入', title: '密碼錯誤', button: '確定' });
    return;
  }
  if (sending || token === null) return;
  sending = true;
  showBusy();
  const reply = await askForm(
    'delete_account.php',
    formOf([
      ['uid', token],
      ['password', password.value],
    ]),
  );
  if (reply === undefined) return;
  hideBusy();
  password.value = '';
  if (reply.status !== 1) {
    dialogs.alert({
      message: refusalText(reply),
      title: '刪除失敗',
      button: '確定',
      onPress: () => {
        sending = false;
      },
    });
    return;
  }
  closeMenus();
  // The number is gone, and with it what the device's login ticket stood for.
  removeState(keys.logindevice);
  options.deleted();
  dialogs.alert({
    message: '您的帳號已刪除',
    title: '帳號已刪除',
    button: '確定',
    onPress: () => goTo('index'),
  });
}

export function bindAccountDeletion(options: AccountDeletionOptions): void {
  listen(document.getElementById('delete_account')!, 'click', asked, { preventDefault: true });
  listen(document.querySelector('.my-deleteform')!, 'submit', () => confirmed(options), {
    preventDefault: true,
  });
}
