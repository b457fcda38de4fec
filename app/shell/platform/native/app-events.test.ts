import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { after, hold } from '../../page-loop';
import { nativeBackKey, nativeResumeEvents } from './app-events';

/** The App plugin's listeners, with a way to send its events. */
function fakeApp() {
  const listeners = new Map<string, Set<() => void>>();
  return {
    listeners,
    emit(event: string) {
      for (const listener of listeners.get(event) ?? []) listener();
    },
    addListener: vi.fn(async (event: string, listener: () => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return { remove: async () => void set.delete(listener) };
    }),
  };
}

// The plugin's type names each event's listener; the fake takes any.
const asPlugin = (app: ReturnType<typeof fakeApp>) => Promise.resolve(app as never);
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('the back key given back runs what follows at once: the shell keeps no history of its own', async () => {
  const app = fakeApp();
  const restore = nativeBackKey(asPlugin(app)).onPress(vi.fn());
  await flush();
  const then = vi.fn();
  restore(then);
  expect(then).toHaveBeenCalledOnce();
  await flush();
  expect(app.listeners.get('backButton')?.size).toBe(0);
});

describe.each([
  ['resume', (app: ReturnType<typeof fakeApp>) => nativeResumeEvents(asPlugin(app)).onResume],
  ['pause', (app: ReturnType<typeof fakeApp>) => nativeResumeEvents(asPlugin(app)).onPause],
  ['backButton', (app: ReturnType<typeof fakeApp>) => nativeBackKey(asPlugin(app)).onPress],
])('the shell’s %s event', (event, subscribe) => {
  test('reaches the handler on every event until it is stopped', async () => {
    const app = fakeApp();
    const handler = vi.fn();
    const stop = subscribe(app)(handler);
    await flush();
    app.emit(event);
    app.emit(event);
    expect(handler).toHaveBeenCalledTimes(2);
    stop();
    await flush();
    app.emit(event);
    expect(handler).toHaveBeenCalledTimes(2);
    // Without a listener the shell keeps its default handling.
    expect(app.listeners.get(event)?.size).toBe(0);
  });

  test('stopped before the shell has added the listener, it never reaches the handler', async () => {
    const app = fakeApp();
    const handler = vi.fn();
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
    await flush();
    expect(log).toEqual([]);
    release();
    await flush();
    expect(log).toEqual([event]);
  });
});
