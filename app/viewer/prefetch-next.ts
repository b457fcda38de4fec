import { firstCamera, isOne } from '../camera/camera-detail';
import type { CameraHostLogin } from '../camera/camera-host-login';
import { memberToken } from '../shell/member-token';
import { after } from '../shell/page-loop';
import { dataSaver } from '../shell/platform';
import { withQuery } from '../shell/query';
import { apiWebAsync } from '../shell/service-client';
import { onVisibilityChange, pageVisible } from '../shell/visibility';
import type { CameraSteps } from './camera-steps';
import { keepPrefetched, stillAddress } from './prefetched-camera';

/**
 * Fetches the next camera of the list ahead, once the viewer's own picture has settled and the
 * page is idle: its record (kept for the next viewer) and its still picture (into the browser's
 * cache), one request each. Nothing while the page is hidden, nothing when the user spares data.
 * A camera the service no longer shows leaves the list, and the one after it is tried instead.
 */

/** Cameras tried in a row before the viewer stops looking ahead. */
const triesLimit = 3;
const idleWaitMs = 2000;
/** Held until the next page, so the still's download is not dropped with an unreferenced picture. */
let stillAhead: HTMLImageElement | null = null;

export interface PrefetchContext {
  steps: CameraSteps;
  login: CameraHostLogin;
  whenSettled(settled: () => void): void;
}

/** Runs `run` once the page is visible and the browser has a quiet moment. */
function whenVisibleAndIdle(run: () => void): void {
  if (!pageVisible()) {
    const stop = onVisibilityChange((visible) => {
      if (!visible) return;
      stop();
      whenVisibleAndIdle(run);
    });
    return;
  }
  const idle = () => after(0, () => (pageVisible() ? run() : whenVisibleAndIdle(run)));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(idle, { timeout: idleWaitMs });
  else after(200, idle);
}

function fetchAhead(context: PrefetchContext, tries: number): void {
  const id = context.steps.nextId();
  if (id === null || tries >= triesLimit || dataSaver.sparing()) return;
  const token = memberToken();
  const query: Record<string, string> = token === null ? { id } : { id, uid: token };
  apiWebAsync(withQuery('view.php', query), 'POST', null, (reply) => {
    const camera = reply.status === 1 ? firstCamera(reply) : null;
    if (camera === null) {
      context.steps.skip(id);
      whenVisibleAndIdle(() => fetchAhead(context, tries + 1));
      return;
    }
    const gated = isOne(camera.vipcam) && (token === null || camera.url === '');
    const still =
      gated || camera.imgurl === '' || context.login.isCredentialed(camera.imgurl)
        ? null
        : stillAddress(camera.imgurl);
    keepPrefetched(id, token !== null, reply, still);
    if (still === null) return;
    stillAhead = new Image();
    stillAhead.src = still;
  });
}

export function prefetchNext(context: PrefetchContext): void {
  if (dataSaver.sparing()) return;
  context.whenSettled(() => whenVisibleAndIdle(() => fetchAhead(context, 0)));
}
