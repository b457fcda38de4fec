/*
 * Wires the login chooser: back to the index by default, on to the phone login or to registration,
 * both with `path` set to `login`. The Busy overlay goes last, once the controls have their
 * listeners.
 */
import '../styles/base.css';
import '../styles/icons.css';
import '../styles/member.css';
import { hideBusy } from '../shell/frame/busy';
import { startPage } from '../shell/frame/start-page';
import { listen } from '../shell/page-loop';
import { goTo, screenAddress } from '../shell/screens';
import { bindBackHome } from './back-home';

function ready(): void {
  bindBackHome('index');
  listen(
    document.getElementById('btn_mobile_login')!,
    'click',
    () => goTo(screenAddress('mobile_login', { path: 'login' })),
    { preventDefault: true },
  );
  listen(
    document.getElementById('btn_register')!,
    'click',
    () => goTo(screenAddress('register', { path: 'login' })),
    { preventDefault: true },
  );
  hideBusy();
}

startPage({ onReady: ready });
