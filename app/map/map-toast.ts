import { element } from '../shell/dom';
import { type BottomToast, setupBottomToast } from '../shell/frame/toast';

/**
 * The map's bottom toast: the frame's toast on one `toast-love` element inside `showmsg`, each
 * showing cutting in. A camera move takes the element away (cutting off a toast being shown) and
 * the end of the move puts a fresh one in.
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
  let shown = box.querySelector<HTMLElement>('.toast-love');
  let toast: BottomToast | null = shown && setupBottomToast(shown, { fadesByMotion: true });

  function drop(): void {
    toast?.hide();
    shown?.remove();
    shown = null;
    toast = null;
  }

  return {
    show(text, { stayMs, ...fades }) {
      toast?.show(text, { ...fades, stayMs: stayMs ?? 'until-hidden', cutIn: true });
    },
    hide: () => toast?.hide(),
    remove: drop,
    fresh() {
      drop();
      shown = element('div', 'toast-love');
      shown.setAttribute('role', 'status');
      shown.hidden = true;
      box.replaceChildren(shown);
      toast = setupBottomToast(shown, { fadesByMotion: true });
    },
  };
}
