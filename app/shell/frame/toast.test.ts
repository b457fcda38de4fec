/*
 * Drives the bottom toast on fake timers and checks when it appears and goes. The first group
 * follows the `toast-active` class, which the styles fade. The second follows the `hidden` flag of
 * a toast that fades by motion. Both sample every 100 ms, reading the state before moving the
 * clock on, so a change is recorded at the step where it happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupBottomToast } from './toast';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('bottom toast', () => {
  it('sets the text at once and queues one showing per request', () => {
    const element = document.createElement('div');
    const toast = setupBottomToast(element);
    toast.show('影像連不上！', 1200);
    toast.show('影像連不上！', 1200);
    const shownAt: number[] = [];
    let wasOn = false;
    for (let ms = 0; ms <= 6000; ms += 100) {
      const on = element.classList.contains('toast-active');
      if (on && !wasOn) shownAt.push(ms);
      wasOn = on;
      vi.advanceTimersByTime(100);
    }
    // fade in 400 + stay 1200, fade out 400, then the second showing
    expect(shownAt).toEqual([0, 2000]);
    // The second showing loses the class at 2000 + 1600 = 3600 ms, well before the loop ends.
    expect(element.classList.contains('toast-active')).toBe(false);
    expect(element.textContent).toBe('影像連不上！');
  });

  it('a new text replaces the old one at once, even while showing', () => {
    const element = document.createElement('div');
    const toast = setupBottomToast(element);
    toast.show('影像連不上！', 1200);
    // At 500 ms the first showing still has the class, which it keeps until 1600 ms.
    vi.advanceTimersByTime(500);
    toast.show('收藏整理中', 900);
    expect(element.textContent).toBe('收藏整理中');
  });
});

describe('bottom toast that fades by motion', () => {
  /** When the element was shown (not hidden) and when it was hidden again, in steps of 100 ms. */
  function timeline(element: HTMLElement, untilMs: number, step: (ms: number) => void): number[] {
    const changes: number[] = [];
    // Read before the first step, so a toast shown at 0 ms counts as a change.
    let wasShown = !element.hidden;
    for (let ms = 0; ms <= untilMs; ms += 100) {
      step(ms);
      const isShown = !element.hidden;
      if (isShown !== wasShown) changes.push(ms);
      wasShown = isShown;
      vi.advanceTimersByTime(100);
    }
    return changes;
  }

  function hiddenToast(): HTMLElement {
    const element = document.createElement('div');
    // Setting up the toast does not hide it, so the element has to start hidden.
    element.hidden = true;
    return element;
  }

  it('stays for its fades and stay, then is hidden again', () => {
    const element = hiddenToast();
    const toast = setupBottomToast(element, { fadesByMotion: true });
    const changes = timeline(element, 3000, (ms) => {
      if (ms === 0) toast.show('附近有2個影像', { fadeInMs: 400, stayMs: 600, fadeOutMs: 400 });
    });
    // 400 + 600 + 400 = 1400: the element stays unhidden through its fade out.
    expect(changes).toEqual([0, 1400]);
    expect(element.classList.contains('toast-active')).toBe(false);
  });

  it('a showing that cuts in replaces the one on show and those waiting, at once', () => {
    const element = hiddenToast();
    const toast = setupBottomToast(element, { fadesByMotion: true });
    const changes = timeline(element, 4000, (ms) => {
      if (ms === 0) {
        toast.show('附近有2個影像', { fadeInMs: 400, stayMs: 600, fadeOutMs: 400 });
        toast.show('附近沒有影像', { fadeInMs: 400, stayMs: 600, fadeOutMs: 400 });
      }
      if (ms === 500)
        toast.show('定位中請稍候', { fadeInMs: 400, stayMs: 1000, fadeOutMs: 400, cutIn: true });
    });
    // The cut-in hides and shows again within one step, so 500 is not recorded; it ends at 500 +
    // 400 + 1000 + 400 = 2300. Had the waiting showing survived, it would have followed at once
    // and moved that end.
    expect(changes).toEqual([0, 2300]);
    expect(element.textContent).toBe('定位中請稍候');
  });

  it('a showing without a stay lasts until the toast is hidden', () => {
    const element = hiddenToast();
    const toast = setupBottomToast(element, { fadesByMotion: true });
    const changes = timeline(element, 20000, (ms) => {
      if (ms === 0) toast.show('讀取中', { fadeInMs: 100, stayMs: 'until-hidden' });
      if (ms === 15000) toast.hide();
    });
    // No timer is set for such a showing, so only `hide()` ends it, at once and without a fade.
    expect(changes).toEqual([0, 15000]);
  });
});
