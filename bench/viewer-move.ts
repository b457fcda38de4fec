import type { Page } from 'playwright-core';

/**
 * The viewer's move to the next camera of a list, on the phone profile: from the tap on the next
 * control to the first picture of the next camera (its still, fetched ahead, or its first frame),
 * each move made once the viewer has fetched the next camera ahead.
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

/** Before the page runs: the list on the first page only, and the moment the first picture loads. */
function watchFirstPicture(ids: string[]): void {
  if (sessionStorage.getItem('bench.seeded') === null) {
    sessionStorage.setItem('bench.seeded', '1');
    sessionStorage.setItem(
      'zarn.cameraList',
      JSON.stringify({ origin: 'index', ids, opened: ids[0], current: ids[0], moved: 0 }),
    );
  }
  document.addEventListener(
    'load',
    (event) => {
      const picture = event.target;
      if (!(picture instanceof HTMLImageElement) || 'benchFirstPicture' in window) return;
      if (picture.id !== 'camimg' && picture.id !== 'camimgbg') return;
      if (picture.getAttribute('src')?.startsWith('images/') !== false) return;
      Object.assign(window, { benchFirstPicture: performance.timeOrigin + performance.now() });
    },
    true,
  );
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
  const sorted = times.toSorted((a, b) => a - b);
  return { moves: times.length, medianMs: percentile(sorted, 0.5), p95Ms: percentile(sorted, 0.95) };
}
