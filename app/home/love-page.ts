import '../styles/base.css';
import '../styles/icons.css';
import '../styles/list.css';
import '../styles/love.css';
import { keys, readState, removeState } from '../shell/device-state';
import { hideBusy } from '../shell/frame/busy';
import { startPage } from '../shell/frame/start-page';
import { listen } from '../shell/page-loop';
import { goTo, screenAddress } from '../shell/screens';
import { prepareCameraHostLogin } from '../viewer/camera-host-login';
import { fadeIn } from './fade';
import { requestFavourites } from './favourites';
import { leaveOnResume } from './leave-on-resume';

function ready(): void {
  removeState(keys.maptype);
  const visitor = document.querySelector<HTMLElement>('.nomember')!;
  const member = document.querySelector<HTMLElement>('.member')!;
  const token = readState(keys.usertoken);
  if (token === null) {
    fadeIn(visitor);
    member.hidden = true;
    hideBusy();
    listen(
      document.getElementById('loginbtn')!,
      'click',
      () => goTo(screenAddress('login', { path: 'love' })),
      {
        preventDefault: true,
      },
    );
    return;
  }
  visitor.hidden = true;
  fadeIn(member);
  requestFavourites({
    token,
    empty: document.getElementById('noyet')!,
    heading: document.getElementById('camnum')!,
    grid: member.querySelector<HTMLElement>('.store-items')!,
    login: prepareCameraHostLogin({ mode: 'perItem' }),
  });
}

leaveOnResume();
startPage({ onReady: ready });
