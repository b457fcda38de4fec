import { onMoveDirection } from '../shell/gestures';

/** The footer bar follows the finger: moving down shows it, moving up puts it out of sight. */
export function setupFooterBar(
  scrollArea: HTMLElement,
  footer: HTMLElement,
  fullScreenOpen: () => boolean,
): void {
  onMoveDirection(
    scrollArea,
    (direction) => {
      if (fullScreenOpen()) return;
      footer.style.bottom = direction === 'down' ? '0px' : '-60px';
    },
    { thresholdPx: 10, maxGestureMs: 5000 },
  );
}
