import type { Page } from 'playwright-core';

/**
 * The page clock for tests of timers. The machines that run the suite are busy, so a clock that
 * follows real time carries the page past the moment a test looks at: every test that checks a
 * timer stops the clock before the page loads and moves it on itself.
 */

/**
 * The installed clock runs until it is paused, and pausing cannot go back in time: it is installed
 * this long before `time`, more than a busy machine takes between the two calls.
 */
const installLeadMs = 60_000;

/** Installs the page clock and stops it at `time`, before the page loads. */
export async function pausedClock(page: Page, time: Date | number = Date.now()): Promise<number> {
  const start = typeof time === 'number' ? time : time.getTime();
  await page.clock.install({ time: start - installLeadMs });
  await page.clock.pauseAt(start);
  return start;
}

/** How long `runUntil` waits in real time before it gives up. */
const patienceMs = 30_000;

/**
 * Moves the stopped clock on `stepMs` at a time until `reached` holds, looking before every step,
 * so the page's timers stop within one step of the moment it holds. Returns the page time moved.
 */
export async function runUntil(
  page: Page,
  reached: () => Promise<boolean>,
  { stepMs = 1, what = 'the awaited state' }: { stepMs?: number; what?: string } = {},
): Promise<number> {
  const deadline = Date.now() + patienceMs;
  let moved = 0;
  while (!(await reached())) {
    if (Date.now() > deadline) throw new Error(`${what} not reached after ${moved} ms of page time`);
    await page.clock.runFor(stepMs);
    moved += stepMs;
  }
  return moved;
}
