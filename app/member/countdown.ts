import { every, type Timer } from '../shell/page-loop';

export interface CountdownOptions {
  /** Shows the seconds left: the start value at once, then one less every second. */
  shown(seconds: number): void;
  /** Runs once, when 0 has been shown. */
  ended(): void;
}

/** A page countdown of whole seconds on one repeating 1000 ms timer, which stops at 0. */
export function startCountdown(seconds: number, options: CountdownOptions): Timer {
  let left = seconds;
  options.shown(left);
  const timer = every(1000, () => {
    left -= 1;
    options.shown(left);
    if (left <= 0) {
      timer.cancel();
      options.ended();
    }
  });
  return timer;
}
