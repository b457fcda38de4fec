/*
 * Runs each fade and the slide on a fresh element and reads the duration handed to
 * `Element.animate`: the asked 600 ms normally, 1 ms under reduced motion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fade, fadeIn, slideFrom } from './motion';

afterEach(() => vi.unstubAllGlobals());

/**
 * Matches only the exact query string, so a differently worded query in the motion code would fail
 * the reduced case.
 */
function prefersLessMotion(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query === '(prefers-reduced-motion: reduce)',
  }));
}

const moves: [string, (element: HTMLElement) => void][] = [
  ['a fade in', (element) => fade(element, 'in', 600)],
  ['a fade out', (element) => fade(element, 'out', 600)],
  ['a block fading in', (element) => fadeIn(element, 600)],
  ['a slide', (element) => slideFrom(element, 'height', '0px', 600)],
];

describe('motion', () => {
  it.each(moves)('%s takes its time, or a flick for those who ask for less motion', (_name, move) => {
    for (const [reduce, duration] of [
      [false, 600],
      [true, 1],
    ] as const) {
      // Set before the move, since the preference is read anew at every animation.
      prefersLessMotion(reduce);
      const element = document.createElement('div');
      const animate = vi.spyOn(element, 'animate');
      move(element);
      expect(animate.mock.calls[0]?.[1]).toMatchObject({ duration });
    }
  });
});
