/*
 * Drives the native back key and the resume and pause events through a fake App plugin that keeps
 * listeners by event name. The plugin arrives as a promise and adds listeners asynchronously, so
 * the tests flush between subscribing and emitting, except where stopping early is the point. Fake
 * timers control both that flush and the page loop's delayed work. Cases common to the three
 * events run from one table; the others cover the back key's default and the order of its
 * handlers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { after, hold } from '../../page-loop';
import { nativeBackKey, nativeResumeEvents } from './app-events';

/** The App plugin's listeners, with a way to send its events. */
function fakeApp() {
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  return {
    listeners,
    emit(event: string, data: unknown = {}) {
      for (const listener of listeners.get(event) ?? []) listener(data);
    },
    minimizeApp: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: (data: unknown) => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      // Removal answers with a promise as the plugin's does, though the listener leaves the set as
      // soon as `remove` is called.
      return { remove: async () => void set.delete(listener) };
    }),
  };
}

// The plugin's type names each event's listener; the fake takes any.
const asPlugin = (app: ReturnType<typeof fakeApp>) => Promise.resolve(app as never);
/**
 * Runs the timers due now and lets pending promise callbacks finish, without moving the clock
 * forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('the back key given back runs what follows at once: the shell keeps no history of its own', async () => {
  const app = fakeApp();
  // Replaced so that a step back is counted without moving the test page's real history.
  const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
  const handler = vi.fn();
  const restore = nativeBackKey(asPlugin(app)).onPress(handler);
  await flush();
  const then = vi.fn();
  restore(then);
  // There is no flush after `restore`, so this passes only if the callback ran during the call
  // itself.
  expect(then).toHaveBeenCalledOnce();
  expect(back).not.toHaveBeenCalled();
  // The default is back for the next press.
  app.emit('backButton', { canGoBack: true });
  expect([handler.mock.calls.length, back.mock.calls.length]).toEqual([0, 1]);
  back.mockRestore();
});

// Each row gives a subscribe method taken off its object, so these methods must work without
// `this`.
describe.each([
  ['resume', (app: ReturnType<typeof fakeApp>) => nativeResumeEvents(asPlugin(app)).onResume],
  ['pause', (app: ReturnType<typeof fakeApp>) => nativeResumeEvents(asPlugin(app)).onPause],
  ['backButton', (app: ReturnType<typeof fakeApp>) => nativeBackKey(asPlugin(app)).onPress],
])('the shell’s %s event', (event, subscribe) => {
  test('reaches the handler on every event until it is stopped', async () => {
    const app = fakeApp();
    const handler = vi.fn();
    const stop = subscribe(app)(handler);
    // Until this flush the listener may not be in the fake's set, and an emitted event would reach
    // nobody.
    await flush();
    app.emit(event);
    app.emit(event);
    expect(handler).toHaveBeenCalledTimes(2);
    stop();
    await flush();
    app.emit(event);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  test('stopped before the shell has added the listener, it never reaches the handler', async () => {
    const app = fakeApp();
    const handler = vi.fn();
    // Subscribes and stops in one expression, before the plugin's promise has had a chance to
    // resolve.
    subscribe(app)(handler)();
    await flush();
    app.emit(event);
    expect(handler).not.toHaveBeenCalled();
  });

  test('the work it schedules on the page loop waits while a blocking call holds the page', async () => {
    const app = fakeApp();
    const log: string[] = [];
    subscribe(app)(() => after(0, () => log.push(event)));
    await flush();
    const release = hold();
    app.emit(event);
    // The zero delay is already due here, so an empty log shows that the hold, not the clock,
    // keeps the work back.
    await flush();
    expect(log).toEqual([]);
    release();
    await flush();
    expect(log).toEqual([event]);
  });
});

describe('the back key without a handler of the page', () => {
  // The columns are `canGoBack`, the text for the test's title, then the expected calls of
  // `history.back` and of `minimizeApp`.
  test.each([
    [true, 'steps back in the page history', 1, 0],
    [false, 'sends the app to the background from the first page', 0, 1],
  ])('canGoBack %s: %s', async (canGoBack, _what, backs, minimized) => {
    const app = fakeApp();
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    // No handler is set: creating the back key must be enough to install the default.
    nativeBackKey(asPlugin(app));
    await flush();
    app.emit('backButton', { canGoBack });
    expect([back.mock.calls.length, app.minimizeApp.mock.calls.length]).toEqual([backs, minimized]);
    back.mockRestore();
  });

  test('a handler takes the press while set, the latest first; stopped, the default is back', async () => {
    const app = fakeApp();
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const key = nativeBackKey(asPlugin(app));
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = key.onPress(first);
    const stopSecond = key.onPress(second);
    await flush();
    app.emit('backButton', { canGoBack: true });
    stopSecond();
    app.emit('backButton', { canGoBack: true });
    stopFirst();
    app.emit('backButton', { canGoBack: true });
    // The first press goes to `second`, the next to `first` once `second` has stopped, and the
    // last to the page history, hence one call each.
    expect([first.mock.calls.length, second.mock.calls.length, back.mock.calls.length]).toEqual([1, 1, 1]);
    // One listener of the shell's, whatever the page sets.
    expect(app.listeners.get('backButton')?.size).toBe(1);
    back.mockRestore();
  });
});
