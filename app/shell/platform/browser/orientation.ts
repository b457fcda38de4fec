import type { Orientation } from '../orientation';

type Lockable = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

// Browsers only lock in full screen; a refused lock is not an error for the page.
export const browserOrientation: Orientation = {
  lockPortrait() {
    const orientation = screen.orientation as Lockable | undefined;
    orientation?.lock?.('portrait').catch(() => undefined);
  },
  unlock() {
    try {
      screen.orientation?.unlock();
    } catch {
      // Not locked, or not lockable here.
    }
  },
};
