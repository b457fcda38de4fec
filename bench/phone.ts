import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { chromiumPath, phoneDevice } from '../e2e/support/browser';
import { setPageVisible } from '../e2e/support/visibility';
import { startDemoStack } from '../scripts/demo-stack';
import { buildApp } from '../service/src/app';
import { importCatalogue } from '../service/src/catalogue/document/transfer';
import { loadServiceConfig } from '../service/src/config';
import { openDatabaseAt } from '../service/src/db/database';
import { migrate } from '../service/src/db/migrate';
import { cameraEntry, catalogueOf } from '../service/src/test-support/catalogue-fixture';
import { type MoveTimes, measureViewerMoves } from './viewer-move';

/**
 * The phone report: the demo's screens in Chromium under the usual mobile profile (150 ms
 * latency, 1.6 Mbit/s down, 750 kbit/s up, CPU slowed four times), each on a cold cache. Per
 * screen (the viewer once per playback kind): FCP, LCP, CLS, total blocking time and the bytes
 * transferred by kind; for the viewer of an img1 and an img6 camera, the pictures asked for, their
 * KiB and the main thread's CPU time per minute, visible and hidden. It prints; it never fails.
 * BENCH_SCREENS (only the screens whose names contain it, without the snow and playback rows;
 * "view move" gives the move time alone); BENCH_MOVE_TIMES=1 prints each move's time too.
 */

export const profile = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  cpuSlowdown: 4,
};
/** The profile's network and CPU on one page's inspector session. */
export async function emulatePhone(cdp: CDPSession): Promise<void> {
  // Keep no bodies: the inspector decodes every kept text body when it ends, a long task of its
  // own (about 100 ms for a reply of megabytes) that a phone without it never has.
  await cdp.send('Network.enable', { maxResourceBufferSize: 1, maxTotalBufferSize: 1 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBytesPerSecond,
    uploadThroughput: profile.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
}
const goals = { lcpMs: 2500, cls: 0.1, viewerCls: 0.05, bigListTbtMs: 200 };
const settleMs = 6000;
const windowMs = 20000;
const bigListSize = 10000;
const bigListScreen = `list (${bigListSize} cameras)`;
/** One demo camera of each playback kind, for the viewer's layout shift by kind. */
const viewerKinds: ReadonlyArray<readonly [kind: string, id: number]> = [
  ['img', 133],
  ['img1', 101],
  ['img2', 103],
  ['img3', 104],
  ['img4', 161],
  ['img5', 106],
  ['img6', 112],
  ['img7', 102],
  ['img8', 192],
  ['img9', 113],
  ['img10', 114],
  ['video', 191],
];

interface Vitals {
  fcp: number | null;
  lcp: number | null;
  cls: number;
  tbt: number;
}

export interface ScreenRow {
  screen: string;
  fcpMs: number | null;
  lcpMs: number | null;
  cls: number;
  tbtMs: number;
  kib: Record<string, number>;
}

export interface PlaybackRow {
  camera: string;
  state: 'visible' | 'hidden';
  requestsPerMinute: number;
  kibPerMinute: number;
  cpuMsPerMinute: number;
}

/** Collects paint, layout-shift and long-task entries from the first moment of the page. */
function watchVitals(): void {
  const vitals = {
    fcp: null as number | null,
    lcp: null as number | null,
    shifts: [] as number[][],
    tasks: [] as number[][],
  };
  Object.assign(window, { __vitals: vitals });
  const observe = (type: string, take: (entry: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
    } catch {
      // an entry type this browser lacks
    }
  };
  observe('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') vitals.fcp = entry.startTime;
  });
  observe('largest-contentful-paint', (entry) => {
    vitals.lcp = entry.startTime;
  });
  observe('layout-shift', (entry) => {
    const shift = entry as PerformanceEntry & { value: number; hadRecentInput: boolean };
    if (!shift.hadRecentInput) vitals.shifts.push([shift.startTime, shift.value]);
  });
  observe('longtask', (entry) => vitals.tasks.push([entry.startTime, entry.duration]));
}

async function readVitals(page: Page): Promise<Vitals> {
  return page.evaluate(() => {
    const v = (
      window as unknown as {
        __vitals: { fcp: number | null; lcp: number | null; shifts: number[][]; tasks: number[][] };
      }
    ).__vitals;
    // CLS: the largest session window (shifts under 1 s apart, a window at most 5 s long).
    let cls = 0;
    let sum = 0;
    let first = 0;
    let last = 0;
    for (const [at, value] of v.shifts) {
      if (sum > 0 && (at - last >= 1000 || at - first >= 5000)) sum = 0;
      if (sum === 0) first = at;
      sum += value;
      last = at;
      cls = Math.max(cls, sum);
    }
    const fcp = v.fcp ?? 0;
    const tbt = v.tasks
      .filter(([at]) => at >= fcp)
      .reduce((total, [, duration]) => total + Math.max(0, duration - 50), 0);
    return { fcp: v.fcp, lcp: v.lcp, cls, tbt };
  });
}

const kinds: Record<string, string> = {
  Script: 'JS',
  Stylesheet: 'CSS',
  Font: 'fonts',
  Image: 'pictures',
  Document: 'pages',
};

/** Bytes on the wire by kind of resource, and the picture requests, for one page. */
async function meterNetwork(cdp: CDPSession) {
  const typeOf = new Map<string, string>();
  const bytes: Record<string, number> = {};
  let pictureRequests = 0;
  cdp.on('Network.responseReceived', (event) => typeOf.set(event.requestId, event.type));
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Image') pictureRequests += 1;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const kind = kinds[typeOf.get(event.requestId) ?? ''] ?? 'other';
    bytes[kind] = (bytes[kind] ?? 0) + event.encodedDataLength;
  });
  await emulatePhone(cdp);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Performance.enable');
  return {
    bytes,
    pictures: () => ({ requests: pictureRequests, bytes: bytes.pictures ?? 0 }),
  };
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(phoneDevice);
  // tsx keeps function names with a helper the page does not have; the scripts sent there use it.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context;
}

/** A service of its own holding a catalogue of many cameras, for the long list. */
async function bigListService(dir: string, cameraHostUrl: string) {
  const db = openDatabaseAt({ kind: 'sqlite', file: join(dir, 'big.sqlite') });
  await migrate(db);
  const cameras = Array.from({ length: bigListSize }, (_, i) =>
    cameraEntry(i + 1, {
      name: `測試攝影機 ${i + 1}`,
      type: 'img1',
      url: `${cameraHostUrl}/cam/taipei-101/img1.svg`,
      imgurl: `${cameraHostUrl}/cam/cam-${i % 50}/still.svg`,
      town: '中正區',
    }),
  );
  const result = await importCatalogue(db, catalogueOf(cameras));
  if (!result.ok) throw new Error('the long-list catalogue was refused');
  const app = await buildApp(loadServiceConfig({ ZARN_DATA_DIR: dir, ZARN_LOG_LEVEL: 'silent' }), {
    db,
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the long-list service has no port');
  return {
    listUrl: `http://127.0.0.1:${address.port}/api/list.php`,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

/** The home screen's main-thread milliseconds per second and animation frames per second, snow on or off. */
async function homeMainThread(browser: Browser, appUrl: string, apiUrl: string, snow: 0 | 1) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.route(`${apiUrl}data/site.json*`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({
        status: 1,
        site: [{ googlemap_key: 'k', android_ver: '1.4.2', showad: 0, snow }],
      }),
    }),
  );
  const cdp = await context.newCDPSession(page);
  await meterNetwork(cdp);
  await page.goto(`${appUrl}index.html`, { waitUntil: 'load', timeout: 120000 });
  await page.waitForTimeout(settleMs);
  await page.evaluate(() => {
    const counter = { frames: 0 };
    Object.assign(window, { __frames: counter });
    const count = () => {
      counter.frames += 1;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  });
  const before = await taskMs(cdp);
  const seconds = 10;
  await page.waitForTimeout(seconds * 1000);
  const spent = (await taskMs(cdp)) - before;
  const frames = await page.evaluate(
    () => (window as unknown as { __frames: { frames: number } }).__frames.frames,
  );
  await context.close();
  return { msPerSecond: spent / seconds, framesPerSecond: frames / seconds };
}

/** What the snow adds to the home screen's main thread, per animation frame. */
async function snowFrameMs(browser: Browser, appUrl: string, apiUrl: string): Promise<number> {
  const without = await homeMainThread(browser, appUrl, apiUrl, 0);
  const snowing = await homeMainThread(browser, appUrl, apiUrl, 1);
  return Math.max(0, snowing.msPerSecond - without.msPerSecond) / Math.max(1, snowing.framesPerSecond);
}

export async function measurePhone(): Promise<{
  screens: ScreenRow[];
  playback: PlaybackRow[];
  snowMs: number;
  moves: MoveTimes | null;
}> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zarn-phone-'));
  const stack = await startDemoStack({ dataDir, logLevel: 'silent' });
  const big = await bigListService(dataDir, stack.standins.cameraHostUrl);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  const screens: ScreenRow[] = [];
  const playback: PlaybackRow[] = [];
  let snowMs = 0;
  let moves: MoveTimes | null = null;
  try {
    const pages: [string, string][] = [
      ['index', 'index.html'],
      ['list (all cameras)', 'list.html'],
      ['list (台北市)', `list.html?city=${encodeURIComponent('台北市')}`],
      [bigListScreen, 'list.html?big'],
      ['theme', 'theme.html?id=1'],
      ['love (visitor)', 'love.html'],
      ['map-index', 'map-index.html'],
      ['map (river, whole category)', 'map.html?type=13'],
      ['map (road, nearby loads)', 'map.html?type=1'],
      ...viewerKinds.map(([kind, id]): [string, string] => [`view ${kind}`, `view.html?id=${id}&path=index`]),
    ];
    const onlyScreens = process.env.BENCH_SCREENS;
    for (const [screen, address] of pages.filter(([name]) => !onlyScreens || name.includes(onlyScreens))) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      if (address.endsWith('?big')) {
        // Sent on to the long-list service, so the reply comes compressed and a chunk at a time
        // through the throttled network, as it would from the real service.
        await page.route(`${stack.apiUrl}list.php*`, (route) =>
          route.continue({ url: big.listUrl + new URL(route.request().url()).search }),
        );
      }
      await page.addInitScript(watchVitals);
      const cdp = await context.newCDPSession(page);
      const meter = await meterNetwork(cdp);
      await page.goto(`${stack.appUrl}${address.replace('?big', '')}`, {
        waitUntil: 'load',
        timeout: 120000,
      });
      await page.waitForTimeout(settleMs);
      const vitals = await readVitals(page);
      screens.push({
        screen,
        fcpMs: vitals.fcp,
        lcpMs: vitals.lcp,
        cls: vitals.cls,
        tbtMs: vitals.tbt,
        kib: Object.fromEntries(Object.entries(meter.bytes).map(([kind, n]) => [kind, n / 1024])),
      });
      await context.close();
    }

    if (!onlyScreens) snowMs = await snowFrameMs(browser, stack.appUrl, stack.apiUrl);

    for (const [camera, id] of onlyScreens
      ? []
      : ([
          ['img1', 101],
          ['img6', 112],
        ] as const)) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const meter = await meterNetwork(cdp);
      await page.goto(`${stack.appUrl}view.html?id=${id}&path=index`, { waitUntil: 'load', timeout: 120000 });
      await page.waitForTimeout(settleMs);
      for (const state of ['visible', 'hidden'] as const) {
        await setPageVisible(page, state === 'visible');
        await page.waitForTimeout(1000);
        const before = meter.pictures();
        const cpuBefore = await taskMs(cdp);
        await page.waitForTimeout(windowMs);
        const after = meter.pictures();
        const perMinute = 60000 / windowMs;
        playback.push({
          camera,
          state,
          requestsPerMinute: (after.requests - before.requests) * perMinute,
          kibPerMinute: ((after.bytes - before.bytes) / 1024) * perMinute,
          cpuMsPerMinute: ((await taskMs(cdp)) - cpuBefore) * perMinute,
        });
      }
      await context.close();
    }

    if (!onlyScreens || 'view move'.includes(onlyScreens)) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await meterNetwork(await context.newCDPSession(page));
      moves = await measureViewerMoves(page, stack.appUrl);
      await context.close();
    }
  } finally {
    await browser.close();
    await big.close();
    await stack.close();
    await rm(dataDir, { recursive: true, force: true });
  }
  return { screens, playback, snowMs, moves };
}

const ms = (value: number | null) => (value === null ? '—' : `${Math.round(value)} ms`);
const kib = (value: number | undefined) => (value === undefined ? '0' : value.toFixed(1));

/** Prints the report; a goal missed is named, nothing fails. */
export async function printPhoneReport(): Promise<void> {
  const { screens, playback, snowMs, moves } = await measurePhone();
  console.log(
    `Phone report: ${profile.latencyMs} ms latency, 1.6 Mbit/s, CPU ×${profile.cpuSlowdown}, cold cache; KiB transferred`,
  );
  console.table(
    screens.map((row) => ({
      screen: row.screen,
      FCP: ms(row.fcpMs),
      LCP: ms(row.lcpMs),
      CLS: row.cls.toFixed(3),
      TBT: ms(row.tbtMs),
      JS: kib(row.kib.JS),
      CSS: kib(row.kib.CSS),
      fonts: kib(row.kib.fonts),
      pictures: kib(row.kib.pictures),
      goals:
        (row.lcpMs ?? 0) <= goals.lcpMs &&
        row.cls <= (row.screen.startsWith('view ') ? goals.viewerCls : goals.cls) &&
        (row.screen !== bigListScreen || row.tbtMs <= goals.bigListTbtMs)
          ? 'ok'
          : 'MISSED',
    })),
  );
  console.log(
    `Snow on the home screen: ${snowMs.toFixed(2)} ms of main thread per frame beyond the screen's own (goal under 4 ms)`,
  );
  if (moves !== null) {
    console.log(
      `Viewer move to the next camera, tap to its first picture, fetched ahead: median ${Math.round(moves.medianMs)} ms, p95 ${Math.round(moves.p95Ms)} ms over ${moves.moves} moves (goal p95 under 300 ms${moves.p95Ms < 300 ? '' : ': MISSED'})`,
    );
  }
  console.log('Viewer playback, per minute:');
  console.table(
    playback.map((row) => ({
      camera: row.camera,
      page: row.state,
      requests: Math.round(row.requestsPerMinute),
      KiB: row.kibPerMinute.toFixed(1),
      'CPU ms': Math.round(row.cpuMsPerMinute),
    })),
  );
}
