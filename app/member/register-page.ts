/*
 * Registers a new member. A submit is checked against the registration rules; create then asks
 * whether the phone and the address are free, stops if the number is locked on this device, and
 * posts the form. The ticket from the reply is stored before the verify screen opens with the
 * typed phone, address and dial code. Meanwhile sending holds back a second submit, until a
 * cancelled login offer or a refused registration frees the form.
 */
import '../styles/base.css';
import '../styles/icons.css';
import '../styles/member.css';
import { keys, readState, removeState, writeState } from '../shell/device-state';
import { hideBusy, showBusy } from '../shell/frame/busy';
import { linkToScreen } from '../shell/frame/screen-links';
import { startPage } from '../shell/frame/start-page';
import { after, listen } from '../shell/page-loop';
import { dialogs } from '../shell/platform';
import { withQuery } from '../shell/query';
import { goTo, replaceWith, screenAddress } from '../shell/screens';
import { settings } from '../shell/settings';
import { bindBackHome } from './back-home';
import { fillCountrySelect } from './country-select';
import { ask, askForm, deviceFields, formOf, input, keepDigits } from './fields';
import { firstBrokenRule, type RegistrationEntry } from './registration-rules';
import { servicePhone } from './service-phone';

let sending = false;

function entry(): RegistrationEntry {
  return {
    dialCode: document.querySelector<HTMLSelectElement>('#country_code')!.value,
    phone: input('mobile').value,
    email: input('email').value,
    password: input('password').value,
    repassword: input('repassword').value,
  };
}

function released(): void {
  hideBusy();
  sending = false;
}

function alreadyRegistered(): void {
  dialogs.confirm({
    message: '手機號碼或電子信箱已註冊，試著登入？',
    title: '已經註冊',
    buttons: ['取消', '登入'],
    // Any index other than 1 counts as a cancel and frees the form.
    onPress: ({ index }) => {
      if (index === 1) goTo(screenAddress('mobile_login', { path: 'login' }));
      else released();
    },
  });
}

function isLocked(phone: string): boolean {
  // Both must hold: the mark is set and the stored number equals the one typed, not the form
  // servicePhone makes of it. Another number is therefore not locked while the mark is set.
  return readState(keys.smsover) !== null && readState(keys.lockphone) === phone;
}

async function create(typed: RegistrationEntry): Promise<void> {
  const phone = servicePhone(typed.dialCode, typed.phone);
  const available = await ask(withQuery('register_check.php', { phone, email: typed.email }), 'GET');
  if (available === undefined) return;
  if (available.status !== 1) return alreadyRegistered();
  const form = formOf([
    ['phone', phone],
    ['email', typed.email],
    ['password', typed.password],
    ...deviceFields(),
  ]);
  if (isLocked(typed.phone)) {
    dialogs.alert({
      message: `請與我們聯繫 ${settings.supportEmail}`,
      title: '此手機號碼暫時鎖定',
      button: '確定',
      onPress: () => replaceWith('index'),
    });
    return;
  }
  // Reached only when the typed number is not locked, so a mark still stored does not concern it.
  removeState(keys.smsover);
  const created = await askForm('register.php', form);
  if (created === undefined) return;
  // A status of 1 without a text ticket counts as a failure too.
  if (created.status !== 1 || typeof created.ticket !== 'string') return released();
  writeState(keys.regticket, created.ticket);
  goTo(screenAddress('verify', { mobile: typed.phone, email: typed.email, code: typed.dialCode }));
}

function submitted(): void {
  const typed = entry();
  const broken = firstBrokenRule(typed);
  if (broken !== null) {
    // A rule may name no field, and then nothing is emptied or focused.
    const field = broken.field === null ? null : input(broken.field);
    if (field !== null && broken.empty) field.value = '';
    // The field to mend gets the focus once the alert, which holds it while open, has closed.
    dialogs.alert({
      message: broken.message,
      title: broken.title,
      button: '確定',
      onPress: () => field?.focus(),
    });
    return;
  }
  // Comes after the rule check, so the alert for a broken rule has no overlay to lift.
  showBusy();
  if (sending) return;
  sending = true;
  // The entry was read at the submit, so edits made during the 100 ms or the requests do not
  // change what is sent.
  after(100, () => create(typed));
}

function ready(): void {
  fillCountrySelect(document.querySelector<HTMLSelectElement>('#country_code')!);
  keepDigits(input('mobile'));
  bindBackHome('login');
  listen(document.querySelector('.member-form')!, 'submit', submitted, { preventDefault: true });
  linkToScreen('btn_login', 'mobile_login', { path: 'login' });
  hideBusy();
}

startPage({ onReady: ready });
