import { reducedMotionQuery } from '../shell/frame/motion';
import { listen } from '../shell/page-loop';
import { onVisibilityChange, pageVisible } from '../shell/visibility';
import { canDrawOffMainThread, canvasSnow } from './snow-canvas';
import { elementSnow } from './snow-elements';

/**
 * Falling snow over the top of the page, beneath the start-up layers and menu boxes. Drawn off
 * the main thread where the web view allows it, as page elements otherwise. Nothing falls while
 * the page is hidden or while the user asks the system for reduced motion.
 */

export interface Snow {
  stop(): void;
}

interface SnowLayer {
  /** Falls or stands still; `shown` false hides it (it may be made on the first run). */
  run(running: boolean, shown: boolean): void;
  remove(): void;
}

/** Starts the snow; `stop()` removes it. */
export function startSnow(host: HTMLElement = document.body): Snow {
  const motion = reducedMotionQuery();
  const update = () => {
    const reduced = motion?.matches ?? false;
    layer.run(pageVisible() && !reduced, !reduced);
  };
  let layer: SnowLayer = canDrawOffMainThread()
    ? canvasSnow(host, () => {
        layer = elementSnow(host);
        update();
      })
    : elementSnow(host);

  const stopWatching = onVisibilityChange(update);
  const stopFollowing = motion === null ? () => undefined : listen(motion, 'change', update);
  update();

  return {
    stop() {
      stopWatching();
      stopFollowing();
      layer.remove();
    },
  };
}
