import { after, listen, type Timer } from './page-loop';
import { resumeEvents } from './platform';

/**
 * Whether someone can see the page: the document is visible and the app has not been sent to the
 * background. Live playback (refresh loops, picture loads, clocks, carousels, snow) runs only
 * then, so a hidden screen spends no data and no battery; it picks up at once when shown again.
 */

type Watcher = (visible: boolean) => void;

let paused = false;
let lastVisible: boolean | null = null;
const watchers = new Set<Watcher>();

export function pageVisible(): boolean {
  return !paused && document.visibilityState !== 'hidden';
}

function changed(): void {
  const visible = pageVisible();
  if (visible === lastVisible) return;
  lastVisible = visible;
  // Style sheets pause their own endless animations (the clock's blinking colon) on this class.
  document.documentElement.classList.toggle('page-hidden', !visible);
  for (const watcher of [...watchers]) watcher(visible);
}

function install(): void {
  lastVisible = pageVisible();
  listen(document, 'visibilitychange', changed);
  resumeEvents.onPause(() => {
    paused = true;
    changed();
  });
  resumeEvents.onResume(() => {
    paused = false;
    changed();
  });
}

/** Calls `watcher` with the new state each time the page becomes hidden or visible; returns a stop function. */
export function onVisibilityChange(watcher: Watcher): () => void {
  if (lastVisible === null) install();
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/**
 * A page timer that repeats every `ms` while the page can be seen. Hidden, it stops; shown again,
 * it fires at once and goes on from there.
 */
export function everyWhileVisible(ms: number, fire: () => void): Timer {
  let timer: Timer | null = null;
  const tick = () => {
    timer = after(ms, tick);
    fire();
  };
  const stopWatching = onVisibilityChange((visible) => {
    timer?.cancel();
    timer = null;
    if (visible) tick();
  });
  if (pageVisible()) timer = after(ms, tick);
  return {
    cancel() {
      stopWatching();
      timer?.cancel();
    },
  };
}

/**
 * A one-shot page timer whose countdown runs only while the page can be seen: time spent hidden
 * does not count.
 */
export function afterWhileVisible(ms: number, fire: () => void): Timer {
  let remaining = ms;
  let startedAt = 0;
  let timer: Timer | null = null;
  let done = false;
  const run = () => {
    startedAt = performance.now();
    timer = after(remaining, () => {
      done = true;
      stopWatching();
      fire();
    });
  };
  const stopWatching = onVisibilityChange((visible) => {
    if (done) return;
    if (visible) {
      if (timer === null) run();
      return;
    }
    timer?.cancel();
    timer = null;
    remaining = Math.max(0, remaining - (performance.now() - startedAt));
  });
  if (pageVisible()) run();
  return {
    cancel() {
      done = true;
      stopWatching();
      timer?.cancel();
    },
  };
}
