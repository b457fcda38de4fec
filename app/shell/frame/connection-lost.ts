import { element, icon } from '../dom';
import { splash } from '../platform';
import { restart, restartWhenOnline } from '../service-client';
import { hideBusy, hideWait } from './busy';

/**
 * A screen that could not start for want of the service: in place of its content, what is wrong
 * and a retry, while the header and the tab bar stay usable; the screen loads again by itself
 * once the device is back on the network.
 */
export function showConnectionLost(): void {
  hideWait();
  hideBusy();
  splash.hide();
  restartWhenOnline();
  if (document.querySelector('.connection-lost')) return;
  const state = element('section', 'connection-lost');
  state.setAttribute('role', 'alert');
  const retry = element('button', 'button-green connection-lost-retry', '再試一次');
  retry.type = 'button';
  retry.addEventListener('click', restart);
  state.append(
    icon('fa fa-wifi connection-lost-icon'),
    element('h2', 'connection-lost-title', '連線錯誤'),
    element('p', 'connection-lost-text', '無法與伺服器連線，請檢查網際網路連線，再試一次'),
    element('p', 'connection-lost-note', '網路恢復後會自動重新載入'),
    retry,
  );
  const content = document.querySelector('.page-content-scroll') ?? document.body;
  content.prepend(state);
}
