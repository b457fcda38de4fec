import { after, listen, type Timer } from '../page-loop';
import { fade } from './motion';

/**
 * The frame's toasts: an element shown (`toast-active`, which the styles fade in and out) for a
 * while. A toast named by its id starts its time over when it is shown again; the bottom toast
 * (`toast-love`) sets its text at once and queues its showings (fade in, stay, fade out), one
 * after another, unless a showing cuts in.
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

export interface ToastShowing {
  /** How long the toast stays between its fades; `'until-hidden'` keeps it until `hide()`. */
  stayMs: number | 'until-hidden';
  /** Cuts off the showing on screen and those waiting, instead of waiting its turn. */
  cutIn?: boolean;
  /** The fades' lengths, for a toast that fades by motion; the styles' own otherwise. */
  fadeInMs?: number;
  fadeOutMs?: number;
}

export interface BottomToast {
  /** A bare number is how long the showing stays. */
  show(text: string, showing: number | ToastShowing): void;
  /** Hides the toast at once and drops the showings waiting. */
  hide(): void;
}

export interface BottomToastOptions {
  /**
   * The element is `hidden` between showings, so the styles cannot fade it; its fades run
   * through the frame's motion instead.
   */
  fadesByMotion?: boolean;
}

interface Showing {
  stayMs: number | 'until-hidden';
  fadeInMs: number;
  fadeOutMs: number;
}

export function setupBottomToast(element: HTMLElement, options: BottomToastOptions = {}): BottomToast {
  const byMotion = options.fadesByMotion === true;
  let queue: Showing[] = [];
  let running = false;
  let timer: Timer | null = null;

  function gone(): void {
    element.classList.remove('toast-active');
    if (byMotion) element.hidden = true;
  }

  function next(): void {
    const showing = queue.shift();
    if (showing === undefined) {
      running = false;
      return;
    }
    running = true;
    const { stayMs, fadeInMs, fadeOutMs } = showing;
    element.classList.add('toast-active');
    if (byMotion) {
      element.hidden = false;
      fade(element, 'in', fadeInMs);
    }
    if (stayMs === 'until-hidden') return;
    timer = after(fadeInMs + stayMs, () => {
      if (byMotion) fade(element, 'out', fadeOutMs);
      else gone();
      timer = after(fadeOutMs, () => {
        if (byMotion) gone();
        next();
      });
    });
  }

  function hide(): void {
    timer?.cancel();
    timer = null;
    queue = [];
    running = false;
    gone();
  }

  return {
    show(text, showing) {
      const {
        stayMs,
        cutIn = false,
        fadeInMs,
        fadeOutMs,
      } = typeof showing === 'number' ? { stayMs: showing } : showing;
      if (cutIn) hide();
      element.textContent = text;
      queue.push({
        stayMs,
        fadeInMs: fadeInMs ?? (byMotion ? 0 : fadeMs),
        fadeOutMs: fadeOutMs ?? (byMotion ? 0 : fadeMs),
      });
      if (!running) next();
    },
    hide,
  };
}
