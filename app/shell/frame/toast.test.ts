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
    expect(element.classList.contains('toast-active')).toBe(false);
    expect(element.textContent).toBe('影像連不上！');
  });

  it('a new text replaces the old one at once, even while showing', () => {
    const element = document.createElement('div');
    const toast = setupBottomToast(element);
    toast.show('影像連不上！', 1200);
    vi.advanceTimersByTime(500);
    toast.show('收藏整理中', 900);
    expect(element.textContent).toBe('收藏整理中');
  });
});
