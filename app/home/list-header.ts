import { onMoveDirection } from '../shell/gestures';

/**
 * A finger moving up (reading on) slides the header out of sight; moving down brings it back.
 * The frame's header transition animates the move.
 */
export function hideHeaderOnScroll(header: HTMLElement, content: HTMLElement): void {
  onMoveDirection(
    content,
    (direction) => {
      header.style.top = direction === 'up' ? '-80px' : '0px';
    },
    { thresholdPx: 0, maxGestureMs: 5000 },
  );
}
