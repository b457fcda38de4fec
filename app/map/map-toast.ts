import { element } from '../shell/dom';
import { after, type Timer } from '../shell/page-loop';

/**
 * The map's bottom toast: one `toast-love` element inside `showmsg`. A camera move takes the
 * element away (cutting off a toast being shown) and the end of the move puts a fresh one in.
 */

export interface ShowTimes {
  fadeInMs: number;
  /** How long it stays before fading out; without it the toast stays until hidden. */
  stayMs?: number;
  fadeOutMs?: number;
}

export interface MapToast {
  show(text: string, times: ShowTimes): void;
  /** Hides the toast at once. */
  hide(): void;
  /** Takes the toast element away. */
  remove(): void;
  /** Puts a fresh, hidden toast element in place of any other. */
  fresh(): void;
}

export function mapToast(box: HTMLElement): MapToast {
  let toast = box.querySelector<HTMLElement>('.toast-love');
  let timers: Timer[] = [];

  function stop(): void {
    for (const timer of timers) timer.cancel();
    timers = [];
  }

  function hide(): void {
    stop();
    if (!toast) return;
    toast.classList.remove('toast-active');
    toast.hidden = true;
  }

  return {
    show(text, { fadeInMs, stayMs, fadeOutMs = 0 }) {
      const shown = toast;
      if (!shown) return;
      hide();
      shown.textContent = text;
      shown.hidden = false;
      shown.classList.add('toast-active');
      shown.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeInMs });
      if (stayMs === undefined) return;
      timers.push(
        after(fadeInMs + stayMs, () => {
          shown.animate([{ opacity: 1 }, { opacity: 0 }], { duration: fadeOutMs });
          timers.push(after(fadeOutMs, hide));
        }),
      );
    },
    hide,
    remove() {
      stop();
      toast?.remove();
      toast = null;
    },
    fresh() {
      stop();
      toast = element('div', 'toast-love');
      toast.setAttribute('role', 'status');
      toast.hidden = true;
      box.replaceChildren(toast);
    },
  };
}
