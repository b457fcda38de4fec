import '../../styles/lookback.css';
import { com } from '../../shell/com';
import { listen } from '../../shell/page-loop';
import { dataSaver } from '../../shell/platform';
import { withQuery } from '../../shell/query';
import { apiWebAsync } from '../../shell/service-client';
import { pageVisible } from '../../shell/visibility';
import { placeZone } from '../local-time-clock';
import { type LookbackFrames, readLookback } from './lookback-frames';
import { openLookbackStrip, type Strip } from './lookback-strip';

export interface LookbackContext {
  /** The picture's frame: the button sits on it and the look-back frame covers it. */
  stage: HTMLElement;
  /** How many frames the camera has (`view.php`'s `lookback`); none, no button. */
  count: number;
  /** The query of the camera's `view.php` call: its id and, for a member, the token. */
  query: Record<string, string>;
  /** Stops and resumes the live picture's refresh while looking back. */
  pauseLive(): void;
  resumeLive(): void;
  /** Runs once the live picture has come (or failed): the frames are asked for then, ahead of a tap. */
  whenSettled(settled: () => void): void;
}

export interface Lookback {
  /** Whether the strip is open: the viewer's arrow keys then stay on this camera. */
  isOpen(): boolean;
}

/** The look-back button on the picture; a tap asks for the camera's frames and opens the strip. */
export function setupLookback(context: LookbackContext): Lookback {
  let strip: Strip | null = null;
  const lookback = { isOpen: () => strip !== null };
  if (!(context.count > 0)) return lookback;
  const button = document.createElement('button');
  button.type = 'button';
  button.id = 'lookback';
  button.className = 'view-lookback';
  button.setAttribute('aria-label', '回顧');
  const icon = document.createElement('i');
  icon.className = 'fa fa-history';
  icon.setAttribute('aria-hidden', 'true');
  button.append(icon);
  context.stage.append(button);

  let asking = false;
  let frames: LookbackFrames | null = null;
  let tapped = false;
  const address = withQuery('lookback.php', context.query);
  const base = new URL(address, new URL(com.apiUrl, location.href)).href;

  function open(): void {
    if (frames === null || strip !== null) return;
    context.pauseLive();
    button.hidden = true;
    strip = openLookbackStrip({
      stage: context.stage,
      frames,
      now: Math.floor(Date.now() / 1000),
      zone: placeZone,
      left() {
        strip = null;
        button.hidden = false;
        context.resumeLive();
        button.focus();
      },
    });
  }

  function ask(): void {
    if (asking || frames !== null) return;
    asking = true;
    apiWebAsync(
      address,
      'GET',
      null,
      (reply) => {
        asking = false;
        frames = readLookback(reply, base);
        if (frames === null) button.remove();
        else if (tapped) open();
        else if (pageVisible() && !dataSaver.sparing()) {
          // The strip opens on the newest frame's thumbnail: a few KiB fetched now spare a tap the wait.
          new Image().src = frames.frames[frames.frames.length - 1].thumb;
        }
      },
      { failed: () => (asking = false) },
    );
  }

  // The small list of frames comes with the page, so a tap shows the first frame at once.
  context.whenSettled(() => {
    if (pageVisible()) ask();
  });
  listen(button, 'click', () => {
    tapped = true;
    if (frames === null) ask();
    else open();
  });
  return lookback;
}
