/*
 * Logs a member in by phone number and password. A submit passes the empty-field checks and then
 * sends one login request at a time. From a good reply the token is kept first, then the device
 * ticket, and the device facts are posted last; their reply replaces this screen with the member
 * page.
 */
import '../styles/base.css';
import '../styles/icons.css';
import '../styles/member.css';
import { keys, readState, writeState } from '../shell/device-state';
import { hideBusy, showBusy } from '../shell/frame/busy';
import { linkToScreen } from '../shell/frame/screen-links';
import { startPage } from '../shell/frame/start-page';
import { keepMemberToken } from '../shell/member-token';
import { listen } from '../shell/page-loop';
import { dialogs } from '../shell/platform';
import { withQuery } from '../shell/query';
import { replaceWith } from '../shell/screens';
import { apiWebForm } from '../shell/service-client';
import { ask, deviceFields, formOf, input, keepDigits, tokenOf } from './fields';

/**
 * Set once a request goes out and cleared only when a refusal's alert is closed; the other endings
 * leave or reload the screen.
 */
let sending = false;

function missing(message: string, title: string, field: HTMLInputElement | null): void {
  // The field to mend gets the focus once the alert, which holds it while open, has closed.
  dialogs.alert({
    message,
    title,
    button: '確定',
    // Without a field, as for an empty password, the alert only lifts the overlay.
    onPress: () => {
      hideBusy();
      field?.focus();
    },
  });
}

async function submitted(): Promise<void> {
  showBusy();
  const phone = input('mobile');
  const password = input('password');
  if (phone.value === '') return missing('您沒有輸入手機號碼，請輸入', '手機號碼錯誤', phone);
  if (password.value === '') return missing('您沒有輸入密碼，請輸入', '密碼錯誤', null);
  if (sending) return;
  sending = true;
  const device = readState(keys.logindevice);
  // The ticket is sent only when one is stored; otherwise the query has no device key at all.
  const query = {
    phone: phone.value,
    password: password.value,
    type: 'login',
    ...(device ? { device } : {}),
  };
  const reply = await ask(withQuery('login.php', query), 'GET');
  if (reply === undefined) return;
  const token = tokenOf(reply);
  if (token === null) {
    hideBusy();
    dialogs.alert({
      message: '會員登入錯誤',
      title: '登入失敗',
      button: '確定',
      onPress: () => {
        sending = false;
      },
    });
    return;
  }
  // Logged in from here on, even if the device report fails.
  keepMemberToken(token);
  // A reply without a ticket leaves the stored one as it was.
  if (typeof reply.device === 'string' && reply.device !== '') writeState(keys.logindevice, reply.device);
  await apiWebForm('getDevice.php', 'POST', formOf([['uid', token], ...deviceFields()]), () =>
    replaceWith('my'),
  );
}

function ready(): void {
  keepDigits(input('mobile'));
  listen(document.querySelector('.member-form')!, 'submit', submitted, { preventDefault: true });
  linkToScreen('btn_register', 'register', { path: 'login' });
  linkToScreen('btn_forgetpw', 'forgetPW', { path: 'mobile_login' });
  hideBusy();
}

startPage({ onReady: ready });
