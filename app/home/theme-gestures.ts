import { com } from '../shell/com';
import { backAddress } from '../shell/frame/back-navigation';
import { onMoveDirection, onRightSwipe } from '../shell/gestures';
import { goTo } from '../shell/screens';

/**
 * The theme page's gestures on the whole page: the fixed header slides away while the finger
 * moves down (back toward the banner, which has its own header) and returns while it moves up; a
 * right swipe slower than `com.rightscroll` goes back.
 */
export function followFinger(header: HTMLElement): void {
  onMoveDirection(
    document.body,
    (direction) => {
      header.style.top = direction === 'down' ? '-55px' : '0px';
    },
    { thresholdPx: 10 },
  );
  onRightSwipe(document.body, (durationMs) => {
    if (durationMs > com.rightscroll) goTo(backAddress());
  });
}
