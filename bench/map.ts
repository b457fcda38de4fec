/*
 * Starts the demo stack and one headless browser, then measures two pages in turn. Both runs
 * intercept the page's map requests with Playwright routes set up before navigation, so the
 * generated cameras are what the page draws. The first run plants observers in the page and reads
 * their marks back; the second drives the mouse and counts replies on the Node side. The results
 * are printed as tables, and a missed goal is shown without failing the run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser';
import { startDemoStack } from '../scripts/demo-stack';
import { random } from './catalogue';

/**
 * The map benchmark, in Chromium against the demo stack:
 * - a whole-category reply of 5,000 cameras placed under 4× CPU throttling: the time from the
 *   reply to the last marker and the longest main-thread task (goal: none over 200 ms);
 * - 60 camera moves of a road map in a row, each answered with 50 cameras around the new centre
 *   (neighbouring centres share cameras): the markers drawn and the heap growth.
 * The replies are generated here, so the figures depend on the page alone.
 */

const wholeCount = 5000;
const moves = 60;
const nearbyCount = 50;

function json(body: unknown) {
  return { status: 200, contentType: 'application/json', body: JSON.stringify(body) };
}

/** Cameras spread over Taiwan, the same every run. */
function wholeCategory(): unknown[] {
  const next = random(12345);
  // The generator is drawn on in a fixed order for each camera: latitude, longitude, then the
  // vipcam choice. An extra call in between would shift every later camera and make the figures
  // hard to compare with earlier runs.
  return Array.from({ length: wholeCount }, (_, i) => ({
    id: i + 1,
    name: `測試 ${i + 1}`,
    location: `${(21.9 + next() * 3.4).toFixed(6)},${(120.0 + next() * 2.0).toFixed(6)}`,
    vipcam: next() < 0.1 ? 1 : 0,
    tag: 13,
  }));
}

/** 50 cameras on a fixed 0.02° grid around a point: a camera keeps its id wherever it is asked for. */
function nearby(lat: number, lng: number): unknown[] {
  const step = 0.02;
  // Snaps the asked point to the grid: latitude 25.04 becomes row 1252 and longitude 121.5 column
  // 6075. Nearby centres thus fall on the same rows and columns and share cameras.
  const row0 = Math.round(lat / step);
  const column0 = Math.round(lng / step);
  const cams = [];
  for (let dy = -3; dy <= 3 && cams.length < nearbyCount; dy += 1) {
    for (let dx = -3; dx <= 3 && cams.length < nearbyCount; dx += 1) {
      const row = row0 + dy;
      const column = column0 + dx;
      // The id packs row and column into one number: row 1252 and column 6075 give 11252 × 100000
      // + 16075 = 1125216075. The offset of 10000 keeps both parts positive for any latitude and
      // longitude, and the column part stays below 100000, so two cells cannot get the same id.
      cams.push({
        id: (row + 10000) * 100000 + (column + 10000),
        name: `道路 ${row}/${column}`,
        location: `${(row * step).toFixed(5)},${(column * step).toFixed(5)}`,
        vipcam: 0,
        tag: 1,
      });
    }
  }
  return cams;
}

/**
 * Collects garbage first, so the figure is what the page still holds on to and two readings can be
 * subtracted.
 */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function wholeCategoryRun(page: Page, appUrl: string, apiUrl: string) {
  const cams = wholeCategory();
  await page.route(`${apiUrl}map.php**`, (route) => route.fulfill(json({ status: 1, cam: cams })));
  // Runs in the page before its own scripts, so the observers are in place when loading begins. It
  // is sent over as source and can use nothing from this module's scope; the results go through
  // `window.__marks`.
  await page.addInitScript(() => {
    const marks = { reply: 0, last: 0, longest: 0 };
    Object.assign(window, { __marks: marks });
    new PerformanceObserver((list) => {
      // The tasks from the reply on: loading the page and its map library is another matter.
      for (const entry of list.getEntries()) {
        // Until the reply's end time is known, `reply` is 0 and tasks are ignored. The browser
        // reports tasks as long only above 50 ms, so a `longest` of 0 means none was recorded, not
        // that the page did no work.
        if (marks.reply > 0 && entry.startTime >= marks.reply)
          marks.longest = Math.max(marks.longest, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name.includes('/map.php')) marks.reply = (entry as PerformanceResourceTiming).responseEnd;
      }
    }).observe({ type: 'resource', buffered: true });
    // The progress line is looked up once the document has been parsed; this script runs before
    // the element exists.
    document.addEventListener('DOMContentLoaded', () => {
      const line = document.getElementById('loadtext')!;
      new MutationObserver(() => {
        // The finish is recognised by the page's exact progress text. If that wording changes,
        // `last` stays 0 and the wait below runs into its two-minute timeout.
        if (line.textContent === '影像位置更新中100%') marks.last = performance.now();
      }).observe(line, { childList: true, characterData: true, subtree: true });
    });
  });
  const cdp = await page.context().newCDPSession(page);
  // Set before navigation, so the page's loading is slowed as well as the placing of markers.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${appUrl}map.html?type=13`);
  await page.waitForFunction(
    () => (window as unknown as { __marks: { last: number } }).__marks.last > 0,
    null,
    {
      timeout: 120000,
    },
  );
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(500);
  const marks = await page.evaluate(
    () => (window as unknown as { __marks: { reply: number; last: number; longest: number } }).__marks,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  // Both marks count from the page's own time origin, so they can be subtracted directly: a reply
  // at 1800 ms and a last marker at 4300 ms give 2500 ms.
  return { lastPlacedMs: marks.last - marks.reply, longestTaskMs: marks.longest };
}

async function roadMovesRun(page: Page, appUrl: string, apiUrl: string) {
  const asked = new Set<number>();
  let replies = 0;
  // Answers with the cameras around the centre given in the request. Ids go into a set, so a
  // camera sent in several replies counts once in `distinctCameras`, while `replies` counts every
  // answer.
  await page.route(`${apiUrl}map_android_road_plugin.php**`, (route) => {
    const url = new URL(route.request().url());
    const cams = nearby(Number(url.searchParams.get('lat')), Number(url.searchParams.get('lng'))) as Array<{
      id: number;
    }>;
    for (const cam of cams) asked.add(cam.id);
    replies += 1;
    return route.fulfill(json({ status: 1, cam: cams }));
  });
  await page.goto(`${appUrl}map.html?type=1`);
  await page.waitForFunction(() => !document.querySelector<HTMLElement>('.mylocation')!.hidden, null, {
    timeout: 60000,
  });
  // Read once the page has shown its location control, so start-up memory stays out of the growth.
  const before = await heapUsed(page);
  const box = (await page.locator('#map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (let move = 0; move < moves; move += 1) {
    // Noted before the drag, so a reply that arrives while the mouse is still moving also counts
    // for this move.
    const expected = replies + 1;
    // The horizontal drags cancel out over four moves (120, 120, -120, -120) and the vertical ones
    // over three (80, -40, -40). The pointer offsets therefore sum to zero every twelve moves, and
    // the 60 moves keep to one neighbourhood instead of wandering off.
    const dx = move % 4 < 2 ? 120 : -120;
    const dy = move % 3 === 0 ? 80 : -40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dy, { steps: 4 });
    await page.mouse.up();
    // A move that brings no reply costs at most ten seconds, and the run goes on; fewer replies
    // then show in the table.
    const deadline = Date.now() + 10000;
    while (replies < expected && Date.now() < deadline) await page.waitForTimeout(20);
  }
  // Gives the page a moment to handle the last reply before memory and markers are read.
  await page.waitForTimeout(1000);
  const after = await heapUsed(page);
  // Counts the marker elements in the document at the end, which can be compared with the distinct
  // cameras sent.
  const drawn = await page.evaluate(() => document.querySelectorAll('#map .leaflet-marker-icon').length);
  return { replies, distinctCameras: asked.size, drawn, heapGrowthBytes: after - before };
}

export async function runMapBench(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zarn-map-bench-'));
  const demo = await startDemoStack({ dataDir, logLevel: 'silent' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    // Both pages share this context, but routes and init scripts are set per page, so the first
    // run's replies and observers do not reach the second.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    const whole = await wholeCategoryRun(await context.newPage(), demo.appUrl, demo.apiUrl);
    const road = await roadMovesRun(await context.newPage(), demo.appUrl, demo.apiUrl);
    console.log(
      `\nMap: ${wholeCount} markers of a whole-category reply, 4× CPU throttling (goal: no task over 200 ms)`,
    );
    console.table([
      {
        'reply → last marker': `${Math.round(whole.lastPlacedMs)} ms`,
        'longest task': `${Math.round(whole.longestTaskMs)} ms`,
        goal: whole.longestTaskMs <= 200 ? 'ok' : 'OVER',
      },
    ]);
    console.log(`Map: ${moves} camera moves of a road map, ${nearbyCount} cameras per reply`);
    console.table([
      {
        replies: road.replies,
        'distinct cameras answered': road.distinctCameras,
        'marker pictures drawn': road.drawn,
        'heap growth': `${(road.heapGrowthBytes / 1024 / 1024).toFixed(2)} MiB`,
      },
    ]);
  } finally {
    // The browser goes before the stack its pages talk to, and the data folder last, when the
    // stack no longer needs it.
    await browser.close();
    await demo.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
