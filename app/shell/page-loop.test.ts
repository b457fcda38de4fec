/*
 * Checks that work scheduled through the page loop waits for a hold and then runs in the order it
 * fell due. The tests take a hold, let work fall due, release, and then let time pass, because
 * release only schedules the queue's run. Fake timers make that time exact; the tests of
 * message-based tasks go back to real ones. The hold count and the queue belong to the module and
 * outlive a test, so a hold left in place would stall the tests after it.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { after, browserTurn, every, hold, isHeld, listen, nextTask, whenFree } from './page-loop';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('timers, listeners and replies that fall due during a hold run in that order after it', async () => {
  const log: string[] = [];
  const button = document.createElement('button');
  listen(button, 'click', () => log.push('click'));
  const reply = whenFree((text: string) => log.push(text));
  const release = hold();
  after(10, () => log.push('timer'));
  reply('reply');
  // The reply is already queued; the timer joins it at 10 ms, and the click comes last.
  await vi.advanceTimersByTimeAsync(20);
  button.click();
  expect(log).toEqual([]);
  release();
  log.push('caller goes on');
  await vi.advanceTimersByTimeAsync(0);
  expect(log).toEqual(['caller goes on', 'reply', 'timer', 'click']);
  expect(isHeld()).toBe(false);
});

test('nested holds release the page only when the last one ends; a second release does nothing', async () => {
  const log: string[] = [];
  const outer = hold();
  const inner = hold();
  after(0, () => log.push('timer'));
  // The second call must not lower the count again: 2 holds would become 0 and the timer would run
  // while `outer` still holds.
  inner();
  inner();
  await vi.advanceTimersByTimeAsync(10);
  expect(log).toEqual([]);
  expect(isHeld()).toBe(true);
  outer();
  await vi.advanceTimersByTimeAsync(0);
  expect(log).toEqual(['timer']);
});

test('a task that holds the page again stops the queue until that hold ends', async () => {
  const log: string[] = [];
  let second: () => void = () => undefined;
  const first = hold();
  after(1, () => {
    log.push('starts a blocking call');
    // This hold is taken while the queue is being emptied. The count is checked before each task,
    // so the next one stays queued until `second` schedules another run.
    second = hold();
  });
  after(2, () => log.push('waits for it'));
  await vi.advanceTimersByTimeAsync(5);
  first();
  await vi.advanceTimersByTimeAsync(0);
  expect(log).toEqual(['starts a blocking call']);
  second();
  await vi.advanceTimersByTimeAsync(0);
  expect(log).toEqual(['starts a blocking call', 'waits for it']);
});

test('a failing task does not stop the ones after it', async () => {
  const log: string[] = [];
  const reported = vi.fn();
  // The queue catches a task's error and passes it to the global `reportError`; the stub records
  // that it was not lost.
  vi.stubGlobal('reportError', reported);
  const release = hold();
  after(1, () => {
    throw new Error('boom');
  });
  after(2, () => log.push('next'));
  await vi.advanceTimersByTimeAsync(5);
  release();
  await vi.advanceTimersByTimeAsync(0);
  expect(log).toEqual(['next']);
  expect(reported).toHaveBeenCalledOnce();
  vi.unstubAllGlobals();
});

test('cancelled timers never fire, also when they fell due during a hold', async () => {
  const fired = vi.fn();
  const repeating = every(10, fired);
  // Within 25 ms the repeating timer fires at 10 and 20.
  await vi.advanceTimersByTimeAsync(25);
  expect(fired).toHaveBeenCalledTimes(2);
  const release = hold();
  const once = after(5, fired);
  await vi.advanceTimersByTimeAsync(10);
  // Both timers fell due at 30 ms and are already queued, too late for clearing the browser's
  // timer. The cancelled flag, read when the queued task runs, is what stops them.
  once.cancel();
  repeating.cancel();
  release();
  await vi.advanceTimersByTimeAsync(50);
  expect(fired).toHaveBeenCalledTimes(2);
});

test('a listener asked to prevent the default does so at once, even while its handler waits', async () => {
  const link = document.createElement('a');
  link.href = '#';
  const handled = vi.fn();
  listen(link, 'click', handled, { preventDefault: true });
  const release = hold();
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const click = new MouseEvent('click', { cancelable: true });
  link.dispatchEvent(click);
  expect(click.defaultPrevented).toBe(true);
  expect(handled).not.toHaveBeenCalled();
  release();
  await vi.advanceTimersByTimeAsync(0);
  expect(handled).toHaveBeenCalledOnce();
});

test('work put off to the next task runs after the current one, waits for a hold, and not once cancelled', async () => {
  vi.useRealTimers();
  const log: string[] = [];
  const task = () => new Promise((done) => setTimeout(done, 0));
  nextTask(() => log.push('next'));
  nextTask(() => log.push('cancelled')).cancel();
  // Awaiting a resolved promise yields only to microtasks, so the message cannot have arrived yet.
  await Promise.resolve();
  log.push('same task');
  // A message's task and a timer's are not ordered against each other: wait for the message.
  await vi.waitFor(() => expect(log).toEqual(['same task', 'next']));

  const release = hold();
  nextTask(() => log.push('after the hold'));
  // Whether or not the message has arrived by now, the hold keeps its work out of the log.
  await task();
  expect(log).toEqual(['same task', 'next']);
  release();
  await vi.waitFor(() => expect(log).toEqual(['same task', 'next', 'after the hold']));
});

test("the browser's turn comes in a later task and does not wait for a hold", async () => {
  vi.useRealTimers();
  const log: string[] = [];
  const release = hold();
  nextTask(() => log.push('page task'));
  const turn = browserTurn().then(() => log.push('turn'));
  await Promise.resolve();
  log.push('same task');
  // The page task's message was posted first, yet its work is queued behind the hold while the
  // turn resolves directly.
  await turn;
  expect(log).toEqual(['same task', 'turn']);
  release();
});
