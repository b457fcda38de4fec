import type { Page } from 'playwright-core';

/**
 * The viewer's move to the next camera of a list, on the phone profile: from the tap on the next
 * control to the first picture of the next camera on screen (its still, fetched ahead, or its first
 * frame, loaded and uncovered), each move made once the viewer has fetched the next camera ahead.
 */

/** Public demo cameras of still-picture kinds, in the order the viewer steps through them. */
const route = [
  101, 121, 103, 104, 161, 106, 112, 114, 142, 172, 181, 113, 132, 193, 152, 174, 175, 192, 102, 171, 111,
];

export interface MoveTimes {
  moves: number;
  medianMs: number;
  p95Ms: number;
}

/**
 * Before the page runs: the list on the first page only, and the moment the first picture is seen,
 * that is loaded with none of the start-up layers (page cover, Busy overlay, wait panel) over it.
 */
function watchFirstPicture(ids: string[]): void {
  if (sessionStorage.getItem('bench.seeded') === null) {
    sessionStorage.setItem('bench.seeded', '1');
    sessionStorage.setItem(
      'zarn.cameraList',
      JSON.stringify({ origin: 'index', ids, opened: ids[0], current: ids[0], moved: 0 }),
    );
  }
  const layers = ['preloader', 'zarnoverlay', 'wait'];
  let loaded = false;
  const uncovered = () =>
    layers.every((id) => {
      const layer = document.getElementById(id);
      if (layer === null) return true;
      const style = getComputedStyle(layer);
      return style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0;
    });
  const check = () => {
    if (!loaded || 'benchFirstPicture' in window || !uncovered()) return;
    Object.assign(window, { benchFirstPicture: performance.timeOrigin + performance.now() });
  };
  document.addEventListener(
    'load',
    (event) => {
      const picture = event.target;
      if (!(picture instanceof HTMLImageElement) || loaded) return;
      if (picture.id !== 'camimg' && picture.id !== 'camimgbg') return;
      if (picture.getAttribute('src')?.startsWith('images/') !== false) return;
      loaded = true;
      check();
    },
    true,
  );
  // A layer gives way by its class, at once or at the end of its fade.
  document.addEventListener('transitionend', check, true);
  new MutationObserver(check).observe(document, { subtree: true, attributeFilter: ['class'] });
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;

/** Steps through the route on a throttled phone page (`page`, not yet opened). */
export async function measureViewerMoves(page: Page, appUrl: string): Promise<MoveTimes> {
  const ids = route.map(String);
  await page.addInitScript(watchFirstPicture, ids);
  await page.goto(`${appUrl}view.html?id=${ids[0]}&path=index`, { waitUntil: 'load', timeout: 120000 });
  const times: number[] = [];
  for (const next of ids.slice(1)) {
    await page.waitForFunction(
      (id) =>
        (JSON.parse(sessionStorage.getItem('zarn.prefetchedCamera') ?? 'null') as { id?: string })?.id === id,
      next,
      { timeout: 60000 },
    );
    // The still asked for with the record has had time to arrive on the slow network.
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      sessionStorage.setItem('bench.tapAt', String(performance.timeOrigin + performance.now()));
      document.getElementById('nextcam')?.click();
    });
    await page.waitForURL((url) => url.searchParams.get('id') === next, { timeout: 60000 });
    const shown = await page.waitForFunction(
      () => (window as unknown as { benchFirstPicture?: number }).benchFirstPicture ?? null,
      null,
      { timeout: 60000 },
    );
    const tapAt = Number(await page.evaluate(() => sessionStorage.getItem('bench.tapAt')));
    times.push(Number(await shown.jsonValue()) - tapAt);
  }
  if (process.env.BENCH_MOVE_TIMES) console.log(`Viewer moves (ms): ${times.map(Math.round).join(' ')}`);
  const sorted = times.toSorted((a, b) => a - b);
  return { moves: times.length, medianMs: percentile(sorted, 0.5), p95Ms: percentile(sorted, 0.95) };
}
