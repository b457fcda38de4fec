/*
 * Shows either the member's favourites or an invitation to log in, depending on the stored token.
 * `ready` decides first; `requestFavourites` can still overturn that through its `refused`
 * callback, which switches the page back to the invitation.
 */
import '../styles/base.css';
import '../styles/icons.css';
import '../styles/list.css';
import '../styles/love.css';
import { prepareCameraHostLogin } from '../camera/camera-host-login';
import { keys, removeState } from '../shell/device-state';
import { hideBusy } from '../shell/frame/busy';
import { fadeIn } from '../shell/frame/motion';
import { linkToScreen } from '../shell/frame/screen-links';
import { startPage } from '../shell/frame/start-page';
import { memberToken } from '../shell/member-token';
import { requestFavourites } from './favourites';
import { leaveOnResume } from './leave-on-resume';

/**
 * Both elements must be in the page's markup, as the lookups are not checked for null.
 */
function sections() {
  return {
    visitor: document.querySelector<HTMLElement>('.nomember')!,
    member: document.querySelector<HTMLElement>('.member')!,
  };
}

/** The invitation to register or log in, for a visitor and for a member whose token was refused. */
function showVisitor(): void {
  const { visitor, member } = sections();
  fadeIn(visitor);
  // After a refusal the member section is already showing, so it has to be hidden again here.
  member.hidden = true;
  hideBusy();
}

function ready(): void {
  removeState(keys.maptype);
  // Linked before the token check, because the return for a visitor would otherwise skip it.
  linkToScreen('loginbtn', 'login', { path: 'love' });
  const token = memberToken();
  if (token === null) {
    showVisitor();
    return;
  }
  const { visitor, member } = sections();
  visitor.hidden = true;
  fadeIn(member);
  requestFavourites({
    token,
    empty: document.getElementById('noyet')!,
    heading: document.getElementById('camnum')!,
    grid: member.querySelector<HTMLElement>('.store-items')!,
    login: prepareCameraHostLogin({ mode: 'perItem' }),
    refused: showVisitor,
  });
}

// Registered outside `ready`, so it applies whichever section is shown.
leaveOnResume();
startPage({ onReady: ready });
