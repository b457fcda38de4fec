/*
 * Checks that the viewer of one camera fetches the next camera's record and still picture ahead of
 * time, that it does so while visible but not while hidden or when data is to be spared, and that
 * moving on uses what was fetched. A list seeded in session storage gives camera 101 a successor,
 * 121; the viewer then opens on a stopped clock, and the requests logged since opening are
 * counted.
 */
import { describe, expect, test } from 'vitest';
import { sharedBrowser } from '../support/browser';
import { runUntil } from '../support/clock';
import { setPageVisible } from '../support/visibility';
import { cameraRecord, openViewer, requestsTo, stack, type Viewer } from './viewer-kit';

const browser = sharedBrowser();
const afternoon = new Date('2026-03-05T14:30:00+08:00');

/** The home screen's list as the viewer of 101 finds it: 101, then 121. */
function homeList(spareData: boolean): void {
  // An init script runs again on each navigation, and session storage outlives the move to the
  // next camera. Without this mark the second page would have its list set back to 101.
  if (sessionStorage.getItem('seeded') !== null) return;
  sessionStorage.setItem('seeded', '1');
  sessionStorage.setItem(
    'zarn.cameraList',
    JSON.stringify({ origin: 'index', ids: ['101', '121'], opened: '101', current: '101', moved: 0 }),
  );
  if (spareData) Object.defineProperty(navigator, 'connection', { value: { saveData: true } });
}

async function openHomeViewer(spareData: boolean): Promise<Viewer> {
  const viewer = await openViewer(browser(), 101, {
    clockAt: afternoon,
    // The function is sent to the page as source, so the flag has to travel as an argument.
    prepare: (page) => page.addInitScript(homeList, spareData),
  });
  await runUntil(viewer.page, () => viewer.page.locator('#fullimg').isVisible());
  return viewer;
}

const recordsAhead = (viewer: Viewer) =>
  requestsTo(viewer, `${stack.apiUrl}view.php`).filter((url) => url.searchParams.get('id') === '121');

describe('the next camera fetched ahead', () => {
  test('only while the viewer is visible; the move then shows its still picture without asking again', async () => {
    const still = String((await cameraRecord(121)).imgurl);
    const viewer = await openHomeViewer(false);
    const { page, context } = viewer;
    await setPageVisible(page, false);
    await page.clock.runFor(5000);
    expect(recordsAhead(viewer)).toEqual([]);
    expect(requestsTo(viewer, still)).toEqual([]);

    // The page's own time limit on the request runs on the stopped clock: the clock waits for the
    // reply rather than racing it.
    const answered = page.waitForResponse((response) =>
      response.url().startsWith(`${stack.apiUrl}view.php?id=121`),
    );
    await setPageVisible(page, true);
    await runUntil(page, async () => recordsAhead(viewer).length > 0, {
      stepMs: 50,
      what: 'the record of camera 121',
    });
    await answered;
    await expect.poll(() => requestsTo(viewer, still).length).toBe(1);
    await page.clock.runFor(5000);
    expect([recordsAhead(viewer).length, requestsTo(viewer, still).length]).toEqual([1, 1]);

    await page.locator('#nextcam').click();
    await page.waitForURL((url) => url.searchParams.get('id') === '121');
    await runUntil(page, async () => (await page.locator('#titlename').textContent()) === '基隆港東岸');
    // The request log runs on across the navigation, so a count still at one means the new page
    // did not ask for the record itself.
    expect(recordsAhead(viewer)).toHaveLength(1);
    expect(await page.locator('#camimgbg').getAttribute('src')).toBe(still);
    // The markup showed it: the start-up layers gave way to it at once, without their fades.
    expect(await page.evaluate(() => document.documentElement.classList.contains('still-ahead'))).toBe(true);
    await context.close();
  });

  test('never when the user spares data', async () => {
    const viewer = await openHomeViewer(true);
    await viewer.page.clock.runFor(10_000);
    expect(recordsAhead(viewer)).toEqual([]);
    // A visible next button shows that the empty request list is not for want of a next camera.
    expect(await viewer.page.locator('#nextcam').isVisible()).toBe(true);
    await viewer.context.close();
  });
});
