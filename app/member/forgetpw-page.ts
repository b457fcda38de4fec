import '../styles/base.css';
import '../styles/icons.css';
import '../styles/member.css';
import { hideBusy, showBusy } from '../shell/frame/busy';
import { startPage } from '../shell/frame/start-page';
import { after, listen } from '../shell/page-loop';
import { dialogs } from '../shell/platform';
import { withQuery } from '../shell/query';
import { replaceWith } from '../shell/screens';
import { apiWebAsync, failureAlert, type Reply } from '../shell/service-client';
import { askForm, formOf, input, keepDigits } from './fields';

/** How long the member request may stay unanswered before the screen gives up on it. */
const memberRequestLimitMs = 5000;

let sending = false;

function released(): void {
  hideBusy();
  sending = false;
}

async function sendReset(reply: Reply): Promise<void> {
  const form = formOf([
    ['uid', String(reply.uid ?? '')],
    ['email', String(reply.email ?? '')],
    ['token', String(Math.floor(Date.now() / 1000))],
  ]);
  const sent = await askForm('resetpw.php', form);
  if (sent === undefined) return;
  if (sent.status !== 1) {
    // The service sent no mail (too many asked for, or its mail server failed): saying it did would mislead.
    hideBusy();
    dialogs.alert({
      message: '密碼重設信寄送失敗，請稍後再試',
      title: '失敗',
      button: '確定',
      onPress: released,
    });
    return;
  }
  dialogs.alert({
    message: '密碼重設信已寄到您註冊的電子信箱',
    title: '完成',
    button: '確定',
    onPress: () => replaceWith('mobile_login'),
  });
}

function answered(reply: Reply): void {
  if (reply.status === 1) {
    void sendReset(reply);
    return;
  }
  hideBusy();
  dialogs.alert({
    message: '會員驗證錯誤',
    title: '失敗',
    button: '確定',
    onPress: () => {
      sending = false;
    },
  });
}

function submitted(): void {
  showBusy();
  const phone = input('mobile');
  if (phone.value === '') {
    dialogs.alert({
      message: '您沒有輸入手機號碼，請輸入',
      title: '手機號碼錯誤',
      button: '確定',
      // The field to mend gets the focus once the alert, which holds it while open, has closed.
      onPress: () => {
        hideBusy();
        phone.focus();
      },
    });
    return;
  }
  if (sending) return;
  sending = true;
  let settled = false;
  // The member request is non-blocking and reports no failure: without a reply in time the
  // screen lets go of it and says the service could not be reached.
  const limit = after(memberRequestLimitMs, () => {
    if (settled) return;
    settled = true;
    released();
    failureAlert();
  });
  apiWebAsync(withQuery('login.php', { phone: phone.value, type: 'forgetpw' }), 'GET', null, (reply) => {
    if (settled) return;
    settled = true;
    limit.cancel();
    answered(reply);
  });
}

function ready(): void {
  keepDigits(input('mobile'));
  listen(document.querySelector('.member-form')!, 'submit', submitted, { preventDefault: true });
  hideBusy();
}

startPage({ onReady: ready });
