/*
 * Starts the theme screen: once the page is ready it requests the theme named in the address,
 * attaches the gestures and hides the busy sign without waiting for the reply.
 */
import '../styles/base.css';
import '../styles/icons.css';
import '../styles/theme.css';
import { hideBusy } from '../shell/frame/busy';
import { startPage } from '../shell/frame/start-page';
import { getParameterByName } from '../shell/params';
import { leaveOnResume } from './leave-on-resume';
import { requestTheme } from './theme-content';
import { followFinger } from './theme-gestures';

function ready(): void {
  requestTheme(getParameterByName('id') ?? '');
  followFinger(document.getElementById('list-header')!);
  hideBusy();
}

leaveOnResume();
startPage({ onReady: ready });
