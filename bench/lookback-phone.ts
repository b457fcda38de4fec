/*
 * Starts a demo stack on a temporary folder, writes a day of frames for one camera straight into
 * that folder and the stack's database, then drives a throttled Chromium page against it. Ten
 * opens, each in its own browser context, yield the sorted tap times; one further open plays from
 * the start of the slider and yields the data used and the steps made. The frames have to be
 * stored before the first open, and the folder is removed only after the browser and the stack are
 * closed.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumPath, phoneDevice } from '../e2e/support/browser';
import { startDemoStack } from '../scripts/demo-stack';
import { openDatabaseAt } from '../service/src/db/database';
import { DiskFrameStore } from '../service/src/lookback/disk-store';
import { encodeFrame } from '../service/src/lookback/encode';
import { frameKey, thumbKey } from '../service/src/lookback/keys';
import { indexFrame } from '../service/src/lookback/repository';
import { emulatePhone, profile } from './phone';
import { photograph } from './photographs';

/**
 * Look-back on the phone profile of the phone report (150 ms latency, 1.6 Mbit/s, CPU ×4, cold
 * cache): the time from the tap on 回顧 (once the live picture has come) to the first frame on
 * the picture, over several cold opens, and the data a minute of playback uses at ×1. The camera has a day of frames made from
 * photographs, every 300 s, as at the default cadence.
 */

const CAMERA = 171;
const OPENS = 10;
const PLAY_SECONDS = 20;

/**
 * Encodes 24 pictures once and reuses them in turn, so filling a day costs 24 encodings rather
 * than one per time step. Returns how many frames were indexed.
 */
async function fillDay(dataDir: string, databaseFile: string, now: number): Promise<number> {
  const frames = await Promise.all(
    Array.from({ length: 24 }, async (_, i) => {
      const frame = await encodeFrame(await photograph(100 + i));
      if (frame === null) throw new Error('a photograph was refused');
      return frame;
    }),
  );
  const store = new DiskFrameStore(join(dataDir, 'frames'));
  const db = openDatabaseAt({ kind: 'sqlite', file: databaseFile });
  let count = 0;
  try {
    // Times are Unix seconds. The first is now − 86,100 and the last now − 300, because the next
    // step would be now itself, past the limit of now − 60: 287 frames in all.
    for (let t = now - 24 * 3600 + 300; t <= now - 60; t += 300) {
      const frame = frames[count % frames.length];
      // The digest is taken from the time, not the picture, so repeated pictures still get
      // different keys.
      const key = frameKey(CAMERA, t, createHash('sha256').update(`phone ${t}`).digest('hex'));
      // Both files are written before the row, so an indexed frame already has its picture and
      // thumbnail on disk.
      await store.put(key, frame.full);
      await store.put(thumbKey(key), frame.thumb);
      const bytes = frame.full.length + frame.thumb.length;
      await indexFrame(db, {
        cameraId: CAMERA,
        takenAt: t,
        key,
        bytes,
        width: frame.width,
        height: frame.height,
      });
      count += 1;
    }
  } finally {
    await db.destroy();
  }
  return count;
}

/**
 * A new context starts with an empty cache, which is what makes an open cold. The caller has to
 * close the context.
 */
async function throttledPage(browser: Browser) {
  const context = await browser.newContext(phoneDevice);
  // Puts a pass-through __name into the page before its own scripts run, so that a function sent
  // there from this file can call it without a reference error.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let frameBytes = 0;
  const frameRequests = new Set<string>();
  // Finished events carry a request id but no address, so the ids of frame requests are remembered
  // here and looked up when loading ends. Both listeners are in place before the caller navigates.
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.includes('/api/frames/')) frameRequests.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (frameRequests.has(event.requestId)) frameBytes += event.encodedDataLength;
  });
  await emulatePhone(cdp);
  // A function rather than a number, so the caller reads the running total at the moment it asks.
  return { context, page, frameBytes: () => frameBytes };
}

/** Opens the viewer and waits, as a visitor would, until the live picture has come. */
async function openLookbackButton(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}view.html?id=${CAMERA}&path=index`);
  await page.getByRole('button', { name: '回顧' }).waitFor({ state: 'visible', timeout: 60_000 });
  await page.locator('#fullimg').waitFor({ state: 'visible', timeout: 60_000 });
  // Lets the remaining page loads settle, so they do not share the slow line with the look-back
  // requests being timed.
  await page.waitForLoadState('networkidle');
}

const frameOnPicture = (page: Page) =>
  page.waitForFunction(
    () => {
      // A picture that failed to load is also complete, but has a natural width of 0, so both
      // conditions are needed. A missing element keeps the wait going.
      const picture = document.querySelector<HTMLImageElement>('.lookback-frame');
      return picture?.complete === true && picture.naturalWidth > 0;
    },
    undefined,
    { timeout: 60_000, polling: 16 },
  );

export async function measureLookbackOnPhone(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zarn-lookback-phone-'));
  const stack = await startDemoStack({ dataDir, logLevel: 'silent' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const frames = await fillDay(dataDir, stack.databaseFile ?? '', Math.floor(Date.now() / 1000));
    const taps: number[] = [];
    for (let open = 0; open < OPENS; open += 1) {
      const { context, page } = await throttledPage(browser);
      await openLookbackButton(page, stack.appUrl);
      // The clock covers the click, with Playwright's own checks before it, and the wait for the
      // picture, which is polled every 16 ms.
      const started = performance.now();
      await page.getByRole('button', { name: '回顧' }).click();
      await frameOnPicture(page);
      taps.push(performance.now() - started);
      await context.close();
    }
    taps.sort((a, b) => a - b);
    // Nearest-rank percentile: with 10 taps, ceil(9.5) − 1 is index 9, so p95 here is the slowest
    // open.
    const p95 = taps[Math.min(taps.length - 1, Math.ceil(taps.length * 0.95) - 1)];

    const { context, page, frameBytes } = await throttledPage(browser);
    await openLookbackButton(page, stack.appUrl);
    await page.getByRole('button', { name: '回顧' }).click();
    await frameOnPicture(page);
    // Starts at the early end of the slider to leave room for playback: 20 s at 8 frames a second
    // is 160 steps, fewer than the 287 stored.
    await page.locator('.lookback-slider').press('Home');
    await frameOnPicture(page);
    // Taken just before playback, so the bytes of the opening frames are subtracted.
    const before = frameBytes();
    const startValue = await page.locator('.lookback-slider').inputValue();
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await page.waitForTimeout(PLAY_SECONDS * 1000);
    const played = frameBytes() - before;
    const endValue = await page.locator('.lookback-slider').inputValue();
    // The slider counts in seconds and frames lie 300 s apart: a move of 36,000 is 120 steps, or
    // 6.0 frames a second over 20 s.
    const steps = Math.round((Number(endValue) - Number(startValue)) / 300);
    await context.close();

    console.log(
      `\nLook-back on the phone (${profile.latencyMs} ms, 1.6 Mbit/s, CPU ×${profile.cpuSlowdown}), a day of ${frames} frames`,
    );
    console.log(
      `  tap on 回顧 to the first frame: p50 ${taps[Math.floor(taps.length / 2)].toFixed(0)} ms, p95 ${p95.toFixed(0)} ms over ${OPENS} cold opens (goal p95 < 1000 ms)`,
    );
    console.log(
      `  playback at ×1: ${(((played / PLAY_SECONDS) * 60) / 2 ** 20).toFixed(1)} MiB a minute, ${(steps / PLAY_SECONDS).toFixed(1)} frames/s reached (8 asked; the line sets the pace)`,
    );
  } finally {
    await browser.close();
    await stack.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

// Lets bench/lookback.ts import the measurement without starting it.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  measureLookbackOnPhone().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
