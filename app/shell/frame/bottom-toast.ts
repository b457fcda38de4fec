import { after } from '../page-loop';

/**
 * The small toast near the bottom edge (`toast-love`). A request sets the text at once and queues
 * one showing: fade in, stay, fade out; queued showings follow one after another.
 */

const fadeMs = 400;

export interface BottomToast {
  show(text: string, stayMs: number): void;
}

export function setupBottomToast(element: HTMLElement): BottomToast {
  const queue: number[] = [];
  let running = false;

  function next(): void {
    const stayMs = queue.shift();
    if (stayMs === undefined) {
      running = false;
      return;
    }
    running = true;
    element.classList.add('toast-active');
    after(fadeMs + stayMs, () => {
      element.classList.remove('toast-active');
      after(fadeMs, next);
    });
  }

  return {
    show(text, stayMs) {
      element.textContent = text;
      queue.push(stayMs);
      if (!running) next();
    },
  };
}
