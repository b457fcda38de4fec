/*
 * Runs the member page, which shows either the visitor's strip or the member's profile, depending
 * on the stored token. The service is asked about that token at start and on every resume, and a
 * reply without member data makes the device forget it. Logout, account deletion and a refused
 * mail ticket end the same way. From the profile, the mail tag opens a dialog that leads to a new
 * confirmation mail or to the address change in the browser.
 */
import '../styles/base.css';
import '../styles/icons.css';
import '../styles/love.css';
import '../styles/my.css';
import { com } from '../shell/com';
import { hideBusy, showBusy } from '../shell/frame/busy';
import { linkToScreen } from '../shell/frame/screen-links';
import { startPage } from '../shell/frame/start-page';
import { type BottomToast, setupBottomToast } from '../shell/frame/toast';
import { forgetMemberToken, memberToken } from '../shell/member-token';
import { after, listen } from '../shell/page-loop';
import { dialogs, outsidePages, resumeEvents } from '../shell/platform';
import { withQuery } from '../shell/query';
import { goTo, type ScreenName } from '../shell/screens';
import { apiWebFormAsync } from '../shell/service-client';
import { settings } from '../shell/settings';
import { bindAccountDeletion } from './account-deletion';
import { setupAppearanceSettings } from './appearance-settings';
import { ask, askForm, formOf } from './fields';
import { hideMember, memberDataOf, showMember, showVisitor } from './member-profile';

const toastStayMs = 1800;
const resendDelayMs = 200;

let dialogOpen = false;
let toast: BottomToast | undefined;
/**
 * Set when the mail tag is tapped, because resendMail runs later from a timer and takes no
 * argument.
 */
let rememberedEmail = '';

/** The token is gone (logged out, ended, deleted): the device forgets it and shows the visitor. */
function forgetMember(): void {
  forgetMemberToken();
  showVisitor();
}

async function resendMail(): Promise<void> {
  if ((await ask(withQuery('sendmail.php', { email: rememberedEmail }), 'GET')) === undefined) return;
  toast?.show('已重新寄送', toastStayMs);
}

/** Opens the e-mail change page with a single-use ticket, never with the token itself. */
async function changeMail(): Promise<void> {
  const uid = memberToken();
  if (uid === null) return;
  showBusy();
  const reply = await askForm('mail_ticket.php', formOf([['uid', uid]]));
  if (reply === undefined) return;
  hideBusy();
  // Here reply.uid is the ticket; the page name is resolved against webSiteUrl to give the browser
  // a full address.
  if (reply.status === 1 && typeof reply.uid === 'string') {
    outsidePages.openInBrowser(
      new URL(withQuery('ResetMail.php', { uid: reply.uid }), settings.webSiteUrl).href,
    );
  } else if (reply.msg === 'too many requests') {
    // The member is still logged in: only the hourly number of change pages is used up.
    dialogs.alert({ message: '變更信箱的次數過多，請稍後再試', title: '變更信箱', button: '確定' });
  } else {
    // Any other refusal is taken to mean that the token no longer holds, so the page falls back to
    // the visitor.
    forgetMember();
  }
}

function mailTagTapped(email: string): void {
  showBusy();
  if (dialogOpen) return;
  dialogOpen = true;
  rememberedEmail = email;
  dialogs.confirm({
    message: '重新寄送認證信或變更信箱',
    title: '認證信箱',
    buttons: ['變更信箱', '重新寄送'],
    onPress: ({ index }) => {
      hideBusy();
      dialogOpen = false;
      // The index follows the order of the buttons: 1 resends after 200 ms, 0 changes the address,
      // and any other does nothing more.
      if (index === 1) after(resendDelayMs, resendMail);
      else if (index === 0) void changeMail();
    },
  });
}

/** Start-up step 4, again on every resume: the member's data, or the visitor's strip. */
async function showState(): Promise<void> {
  const uid = memberToken();
  if (uid === null) return showVisitor();
  const reply = await ask(withQuery('login.php', { uid, type: 'query' }), 'GET');
  // A transport failure keeps the token and the view as they were; only an answer can end the
  // login.
  if (reply === undefined) return;
  const data = memberDataOf(reply);
  if (data === null) return forgetMember();
  showMember(data, () => mailTagTapped(data.email));
}

function loggedOut(): void {
  // Read before forgetMember clears it, since the logout request has to name the token.
  const uid = memberToken();
  // Ends the session on the service too; the device forgets the token whatever the answer.
  if (uid !== null) apiWebFormAsync('logout.php', 'POST', formOf([['uid', uid]]));
  forgetMember();
  goTo('index');
}

function opens(id: string, screen: ScreenName, withPath: boolean): void {
  linkToScreen(id, screen, { path: withPath ? 'my' : null });
}

async function ready(): Promise<void> {
  resumeEvents.onResume(() => after(0, showState));
  document.getElementById('appver')!.textContent = com.appver;
  toast = setupBottomToast(document.getElementById('mytoast')!);
  hideMember();
  // Awaited, so the links, the logout and the settings are bound only after the first query has
  // ended.
  await showState();
  opens('btn_index', 'index', false);
  opens('btn_addmember', 'login', true);
  opens('btn_love', 'love', false);
  opens('btn_tos', 'tos', true);
  opens('btn_privacy', 'privacy', true);
  opens('btn_notes', 'notes', true);
  listen(document.getElementById('logout')!, 'click', loggedOut, { preventDefault: true });
  // The token goes in as a function, so a deletion uses the one held at the submit, not the one
  // from start-up.
  bindAccountDeletion({ token: memberToken, deleted: forgetMember });
  setupAppearanceSettings(
    document.getElementById('themechoice')!,
    document.getElementById('systemtextsize') as HTMLInputElement,
  );
  hideBusy();
}

startPage({ onReady: ready });
