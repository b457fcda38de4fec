/*
 * Checks that a right swipe leaves the theme page only when it lasts long enough. Touch events on
 * the body pass through the gesture code, faked clocks set the duration, and a mocked `goTo`
 * records the outcome.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` runs before the imports and its factory needs this mock.
 */
const goTo = vi.hoisted(() => vi.fn());
vi.mock('../shell/screens', () => ({ goTo }));

const { followFinger } = await import('./theme-gestures');

function touch(type: string, x: number): void {
  const point = { identifier: 1, target: document.body, clientX: x, clientY: 300 } as unknown as Touch;
  const init =
    type === 'touchend' ? { changedTouches: [point] } : { touches: [point], changedTouches: [point] };
  document.body.dispatchEvent(new TouchEvent(type, { bubbles: true, ...init }));
}

describe('the theme page right swipe', () => {
  // Attached once, since the handlers stay on the body and a second set would count each swipe
  // twice.
  beforeAll(() => followFinger(document.createElement('div')));
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['performance', 'Date'] });
    goTo.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  test.each([
    [70, false],
    [71, true],
  ])('lasting %i ms goes back: %s', (durationMs, leaves) => {
    touch('touchstart', 40);
    vi.advanceTimersByTime(durationMs);
    touch('touchend', 300);
    expect(goTo).toHaveBeenCalledTimes(leaves ? 1 : 0);
    if (leaves) expect(goTo).toHaveBeenCalledWith('index');
  });
});
