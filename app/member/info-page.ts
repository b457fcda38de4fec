import '../styles/base.css';
import '../styles/icons.css';
import '../styles/love.css';
import '../styles/info.css';
import { hideBusy } from '../shell/frame/busy';
import { startPage } from '../shell/frame/start-page';

/** The common start of the three information pages: the text is drawn from the app's own content, offline. */
export function startInfoPage(draw: (into: HTMLElement) => void): void {
  startPage({
    onReady: () => {
      draw(document.getElementById('infotext')!);
      hideBusy();
    },
  });
}
