/*
 * Starts the login chooser: once the page is ready it binds the back control and both onward
 * links, then lifts the Busy overlay.
 */
import '../styles/base.css';
import '../styles/icons.css';
import '../styles/member.css';
import { hideBusy } from '../shell/frame/busy';
import { linkToScreen } from '../shell/frame/screen-links';
import { startPage } from '../shell/frame/start-page';
import { bindBackHome } from './back-home';

function ready(): void {
  bindBackHome('index');
  linkToScreen('btn_mobile_login', 'mobile_login', { path: 'login' });
  linkToScreen('btn_register', 'register', { path: 'login' });
  hideBusy();
}

startPage({ onReady: ready });
