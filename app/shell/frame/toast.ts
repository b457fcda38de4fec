import { after, listen, type Timer } from '../page-loop';

/**
 * The frame's toasts: an element shown (`toast-active`, which the styles fade in and out) for a
 * while. A toast named by its id starts its time over when it is shown again; the bottom toast
 * (`toast-love`) sets its text at once and queues its showings (fade in, stay, fade out), one
 * after another.
 */

const showingMs = 3000;
/** How long the styles take to fade `toast-active` in, or out. */
const fadeMs = 400;

/** Shows the element for `ms`, then hides it and calls `hidden`. */
function showFor(toast: HTMLElement, ms: number, hidden: () => void): Timer {
  toast.classList.add('toast-active');
  return after(ms, () => {
    toast.classList.remove('toast-active');
    hidden();
  });
}

const shown = new Map<string, Timer>();

/** Shows the toast element with this id for a while; a new showing restarts the time. */
export function showToast(id: string, ms = showingMs): void {
  const toast = document.getElementById(id);
  if (!toast) return;
  shown.get(id)?.cancel();
  shown.set(
    id,
    showFor(toast, ms, () => shown.delete(id)),
  );
}

/** Attaches `data-toast` links in the page now. */
export function bindToastLinks(): void {
  for (const link of document.querySelectorAll<HTMLElement>('[data-toast]')) {
    listen(link, 'click', () => showToast(link.dataset.toast ?? ''), { preventDefault: true });
  }
}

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
    showFor(element, fadeMs + stayMs, () => after(fadeMs, next));
  }

  return {
    show(text, stayMs) {
      element.textContent = text;
      queue.push(stayMs);
      if (!running) next();
    },
  };
}
