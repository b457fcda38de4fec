import { listen } from '../page-loop';
import { goTo, type ScreenName, type ScreenParams, screenAddress } from '../screens';

/** Makes the page's control with this id open a screen when tapped. */
export function linkToScreen(id: string, screen: ScreenName, params: ScreenParams = {}): void {
  listen(document.getElementById(id)!, 'click', () => goTo(screenAddress(screen, params)), {
    preventDefault: true,
  });
}
