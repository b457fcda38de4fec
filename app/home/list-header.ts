import { onMoveDirection } from '../shell/gestures';
import { listen } from '../shell/page-loop';

/**
 * A finger moving up (reading on) slides the header out of sight; moving down brings it back.
 * The frame's header transition animates the move. A control of the header that the keyboard
 * reaches brings it back too, so no hidden control holds the focus.
 */
export function hideHeaderOnScroll(header: HTMLElement, content: HTMLElement): void {
  onMoveDirection(
    content,
    (direction) => {
      header.style.top = direction === 'up' ? '-80px' : '0px';
    },
    { thresholdPx: 0, maxGestureMs: 5000 },
  );
  listen(header, 'focusin', () => {
    header.style.top = '0px';
  });
}
