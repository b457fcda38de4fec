/*
 * Runs the code entry of a registration: once the page is ready it requests a text message, then a
 * mail, and starts a 60-second countdown. Four one-digit boxes feed `keyReleased`, which hands the
 * joined code to `check`; a token in the answer leads to `my`, a refusal either back to the boxes
 * or into the lock. The counters live only as long as the page, while the lock and the ticket are
 * kept in the device state and outlast a reload.
 */
import '../styles/base.css';
import '../styles/icons.css';
import '../styles/member.css';
import { keys, readState, removeState, writeState } from '../shell/device-state';
import { hideBusy, showBusy } from '../shell/frame/busy';
import { startPage } from '../shell/frame/start-page';
import { keepMemberToken } from '../shell/member-token';
import { after, listen } from '../shell/page-loop';
import { getParameterByName } from '../shell/params';
import { backKey, dialogs } from '../shell/platform';
import { withQuery } from '../shell/query';
import { replaceWith, type ScreenName } from '../shell/screens';
import { settings } from '../shell/settings';
import { Mobile886 } from '../shell/tables/text';
import { startCountdown } from './countdown';
import { ask, input, keepDigits, tokenOf } from './fields';
import { servicePhone } from './service-phone';
import { newCounters, resend, retriesLeftText, wrongCode } from './verify-counters';

const countdownSeconds = 60;
const mobile = getParameterByName('mobile') ?? '';
const email = getParameterByName('email') ?? '';
const dialCode = getParameterByName('code') ?? '';
/** The registration attempt's ticket from the registration screen; the codes belong to it. */
const ticket = readState(keys.regticket) ?? '';
const counters = newCounters();
/**
 * True from the fourth digit until `typeAgain` empties the boxes, so one entry is checked, and
 * counted, once.
 */
let verifying = false;

/** Gives the back key its default again, then runs what follows; at start-up nothing holds it yet. */
let restoreBackKey: (then?: () => void) => void = (then) => then?.();

/** Leaves in place of this screen, with the back key given back first. */
function leaveFor(screen: ScreenName): void {
  restoreBackKey(() => replaceWith(screen));
}

const boxes = () => ['c1', 'c2', 'c3', 'c4'].map(input);
const tip = () => document.querySelector<HTMLElement>('.smstip')!;
const resendMenu = () => document.getElementById('showmenu')!;

function showLines(shown: boolean): void {
  for (const line of document.querySelectorAll<HTMLElement>('.timescript')) line.hidden = !shown;
}

/**
 * The resend menu appears only when a countdown ends, so a resend is not offered while one runs.
 */
function countDown(): void {
  startCountdown(countdownSeconds, {
    shown: (seconds) => {
      document.getElementById('timer')!.textContent = String(seconds);
    },
    ended: () => {
      showLines(false);
      resendMenu().hidden = false;
    },
  });
}

/** Asks the service to send a code; false after a transport failure. */
async function smsRequest(): Promise<boolean> {
  // Dial code 886 sends the number alone; 852 with 91234567 sends `85291234567` to the overseas
  // endpoint.
  const path =
    dialCode === '886'
      ? withQuery('sms.php', { phone: mobile, ticket })
      : withQuery('sms_overseas.php', { phone: `${dialCode}${mobile}`, ticket });
  return (await ask(path, 'GET')) !== undefined;
}

/** verify.php's answer for a code typed after its lifetime. */
const codeExpired = 2;

function lockAlert(): void {
  dialogs.alert({
    message: `請與我們聯繫 ${settings.supportEmail}`,
    title: '註冊遇到問題？',
    button: '確定',
    onPress: () => leaveFor('index'),
  });
}

/**
 * Reopens entry after a refused or expired code, once its alert is confirmed.
 */
function typeAgain(): void {
  verifying = false;
  for (const box of boxes()) box.value = '';
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  input('c1').focus();
}

async function check(code: string): Promise<void> {
  const reply = await ask(
    withQuery('verify.php', { phone: servicePhone(dialCode, mobile), smscode: code, ticket }),
    'GET',
  );
  if (reply === undefined) return;
  const token = tokenOf(reply);
  if (token !== null) {
    // The token is stored before leaving, and the used ticket is dropped. The busy overlay stays
    // up, as `hideBusy` is reached only without a token.
    keepMemberToken(token);
    removeState(keys.regticket);
    if (typeof reply.device === 'string' && reply.device !== '') writeState(keys.logindevice, reply.device);
    leaveFor('my');
    return;
  }
  hideBusy();
  // A code typed too late is no wrong code: a resend brings a live one, unless none is left.
  const expired = reply.status === codeExpired;
  if (expired && !counters.lastChance) {
    dialogs.alert({
      message: '驗證碼已過期，請按重新發送',
      title: '驗證碼已過期',
      button: '確定',
      onPress: typeAgain,
    });
    return;
  }
  // An expired code gets here only on the last chance and locks without being counted. Otherwise
  // `wrongCode` counts first: the 14th wrong code still returns `retry`, the 15th `lock`.
  if (expired || wrongCode(counters) === 'lock') {
    writeState(keys.smsover, '1');
    writeState(keys.lockphone, mobile);
    lockAlert();
    return;
  }
  dialogs.alert({ message: '請重新輸入。', title: '驗證碼錯誤', button: '確定', onPress: typeAgain });
}

function keyReleased(index: number): void {
  const all = boxes();
  // A keyup that leaves the box empty, such as Backspace, neither moves the focus nor submits.
  if (all[index]!.value.length !== 1) return;
  if (index < all.length - 1) {
    all[index + 1]!.focus();
    return;
  }
  showBusy();
  const code = all.map((box) => box.value).join('');
  // Another keyup in the last box during the delay or the request ends here; a second check of the
  // same code could count as a second wrong one.
  if (verifying) return;
  verifying = true;
  after(100, () => check(code));
}

async function resent(): Promise<void> {
  showBusy();
  const which = resend(counters);
  tip().textContent = retriesLeftText(counters);
  resendMenu().hidden = true;
  // Only the first resend starts a countdown. After the second the menu stays hidden, since
  // nothing is left to show it again, so two resends are the limit.
  if (which === 'first') {
    showLines(true);
    countDown();
  } else {
    tip().hidden = false;
  }
  if (await smsRequest()) hideBusy();
}

async function ready(): Promise<void> {
  // The phone's back key does nothing on this screen.
  restoreBackKey = backKey.onPress(() => undefined);
  resendMenu().hidden = true;
  if (mobile !== '') {
    document.querySelector('.code_phone')!.textContent =
      dialCode === '886' ? Mobile886(mobile) : `+${dialCode} ${mobile}`;
  }
  // A stored lock stops the page before any handler is attached or message requested, so reloading
  // does not bring fresh attempts.
  if (readState(keys.smsover) !== null) {
    lockAlert();
    return;
  }
  boxes().forEach((box, index) => {
    keepDigits(box);
    listen(box, 'keyup', () => keyReleased(index));
  });
  listen(document.getElementById('resendmsg')!, 'click', resent, { preventDefault: true });
  listen(
    document.getElementById('changephone')!,
    'click',
    () => {
      // Another number starts clean: both the lock and the ticket of this attempt go before the
      // form opens.
      removeState(keys.smsover, keys.regticket);
      leaveFor('register');
    },
    { preventDefault: true },
  );
  // Each request must succeed before the next step; after a failure no countdown starts.
  if (!(await smsRequest())) return;
  if ((await ask(withQuery('sendmail.php', { email }), 'GET')) === undefined) return;
  countDown();
  hideBusy();
}

startPage({ onReady: ready });
