import { firstCamera } from '../camera/camera-detail';
import { hide, show } from '../shell/frame/motion';
import { type FreshnessFacts, isStale, staleNotice, updatedText } from '../shell/freshness';
import { withQuery } from '../shell/query';
import { apiWebAsync } from '../shell/service-client';
import { everyWhileVisible, onVisibilityChange } from '../shell/visibility';

/**
 * "影像更新於 N 秒前" counting on by itself: the service's age of the picture when its reply came,
 * plus the time since. Only the service knows when the camera's picture last changed, so frames
 * the app sees arrive do not reset it, and with no network it simply keeps growing. When the
 * viewer comes back to the front, the service is asked again.
 */

export interface PictureAgeElements {
  updated: HTMLElement;
  stale: HTMLElement;
}

const tickMs = 1000;

export function tickPictureAge(
  elements: PictureAgeElements,
  first: { facts: FreshnessFacts; receivedAt: number; query: Record<string, string> },
): void {
  let facts = first.facts;
  let receivedAt = first.receivedAt;

  function render(): void {
    if (facts.updated === null) {
      hide(elements.updated);
    } else {
      const since = Math.max(0, Math.floor((Date.now() - receivedAt) / 1000));
      const text = updatedText(facts.updated + since);
      if (elements.updated.textContent !== text) elements.updated.textContent = text;
      show(elements.updated);
    }
    if (isStale(facts)) {
      elements.stale.textContent = staleNotice;
      show(elements.stale);
    } else {
      hide(elements.stale);
    }
  }

  function reread(): void {
    apiWebAsync(withQuery('view.php', first.query), 'POST', null, (reply) => {
      const camera = reply.status === 1 ? firstCamera(reply) : null;
      if (camera === null) return;
      facts = camera.freshness;
      receivedAt = Date.now();
      render();
    });
  }

  render();
  everyWhileVisible(tickMs, render);
  onVisibilityChange((visible) => {
    if (visible) reread();
  });
}
