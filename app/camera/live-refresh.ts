import type { RefreshLoop } from '../../common/refresh-kinds';
import { after, listen, type Timer } from '../shell/page-loop';
import { onVisibilityChange, pageVisible } from '../shell/visibility';

/**
 * Runs a camera's refresh loop the way a phone can afford it: one frame in flight at a time and
 * nothing while the page is hidden. A step starts the loop's interval after the previous step
 * started, or as soon as that step's frame has loaded or failed if it takes longer; a frame that
 * neither loads nor fails within `frameLimitMs` no longer holds the loop back. Hidden, the loop
 * waits (the picture shown stays); shown again, a step that fell due runs at once.
 * The viewer and the map's preview card both play their live pictures through it.
 */

export const frameLimitMs = 15000;

export interface LiveRefreshOptions {
  loop: RefreshLoop;
  /** The picture whose load and error events end a frame. */
  image: HTMLImageElement;
  /** Gives the step's address to the picture (and to any copy of it). */
  show(address: string): void;
}

export interface LiveRefresh {
  /** Ends the loop for good. */
  stop(): void;
}

export function playLiveRefresh({ loop, image, show }: LiveRefreshOptions): LiveRefresh {
  let inFlight = false;
  let due = true;
  let stopped = false;
  let interval: Timer | null = null;
  let limit: Timer | null = null;

  function step(): void {
    due = false;
    const address = loop.step()();
    // The same address again (the hourly and numbered kinds repeat theirs) is no new download.
    const unchanged = image.getAttribute('src') === address && image.complete;
    inFlight = !unchanged;
    interval = after(loop.intervalMs, () => {
      due = true;
      next();
    });
    if (inFlight) limit = after(frameLimitMs, frameEnded);
    show(address);
  }

  function next(): void {
    if (!stopped && due && !inFlight && pageVisible()) step();
  }

  function frameEnded(): void {
    limit?.cancel();
    inFlight = false;
    next();
  }

  const unlisten = [
    listen(image, 'load', frameEnded),
    listen(image, 'error', frameEnded),
    onVisibilityChange((visible) => {
      if (visible) next();
    }),
  ];
  next();

  return {
    stop() {
      stopped = true;
      interval?.cancel();
      limit?.cancel();
      for (const off of unlisten) off();
    },
  };
}
