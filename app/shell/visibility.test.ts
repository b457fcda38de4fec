/*
 * Drives the visibility-aware timers with fake time and hand-sent pause and resume events. The
 * module under test is imported once, so its paused flag and its registered handlers carry over
 * from test to test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';

// The app's own pause and resume events, which a native shell sends without the document changing.
const platformEvents = vi.hoisted(() => ({ pause: [] as (() => void)[], resume: [] as (() => void)[] }));
// Vitest moves this call above the imports, so the factory can only use `platformEvents` because
// `vi.hoisted` creates it earlier still.
vi.mock('./platform', () => ({
  resumeEvents: {
    onPause: (handler: () => void) => platformEvents.pause.push(handler),
    onResume: (handler: () => void) => platformEvents.resume.push(handler),
  },
}));

const { afterWhileVisible, everyWhileVisible, pageVisible } = await import('./visibility');

const pause = () => {
  for (const handler of platformEvents.pause) handler();
};
const resume = () => {
  for (const handler of platformEvents.resume) handler();
};

beforeEach(() => vi.useFakeTimers());
// A test may end paused; without this resume the next one would start with a hidden page and its
// timer would not run.
afterEach(() => {
  resume();
  vi.useRealTimers();
});

// Ticks come at 1000 and 2000, the pause swallows 10000 ms, the resume fires at 12000, and the
// next full interval ends at 13000.
test('a repeating timer stops while the app is paused and fires at once on resume', async () => {
  const ticks: number[] = [];
  const timer = everyWhileVisible(1000, () => ticks.push(Date.now()));
  const start = Date.now();
  await vi.advanceTimersByTimeAsync(2000);
  expect(ticks.length).toBe(2);
  pause();
  expect(pageVisible()).toBe(false);
  await vi.advanceTimersByTimeAsync(10000);
  expect(ticks.length).toBe(2);
  resume();
  expect(ticks.length).toBe(3);
  await vi.advanceTimersByTimeAsync(1000);
  expect(ticks.map((at) => at - start)).toEqual([1000, 2000, 12000, 13000]);
  timer.cancel();
  await vi.advanceTimersByTimeAsync(5000);
  expect(ticks.length).toBe(4);
});

// Ten of the fifteen seconds pass before the pause, so 5000 ms remain afterwards: nothing at 4999,
// one call a millisecond later. A later pause and resume must not start the countdown again.
test('a one-shot timer counts only the time the page is visible', async () => {
  let fired = 0;
  afterWhileVisible(15000, () => {
    fired += 1;
  });
  await vi.advanceTimersByTimeAsync(10000);
  pause();
  await vi.advanceTimersByTimeAsync(60000);
  expect(fired).toBe(0);
  resume();
  await vi.advanceTimersByTimeAsync(4999);
  expect(fired).toBe(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(fired).toBe(1);
  pause();
  resume();
  await vi.advanceTimersByTimeAsync(60000);
  expect(fired).toBe(1);
});

// While paused there is no running timer to stop, so cancelling must also keep the resume from
// starting a new countdown.
test('a cancelled one-shot timer never fires, paused or not', async () => {
  let fired = false;
  const timer = afterWhileVisible(100, () => {
    fired = true;
  });
  pause();
  timer.cancel();
  resume();
  await vi.advanceTimersByTimeAsync(1000);
  expect(fired).toBe(false);
});
