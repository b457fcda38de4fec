import { onVisibilityChange, pageVisible } from '../../shell/visibility';

/**
 * Brings look-back frames to one picture without flicker and within a phone's means: one download
 * at a time, each decoded before it is shown, the wanted frame first and then a few after it, and
 * nothing at all while the page is hidden.
 */

export interface FrameLoader {
  /** Asks for `address` to be shown as soon as it is decoded; `ahead` are worth having next. */
  want(address: string, ahead: readonly string[]): void;
  /** Whether `address` is decoded and would show at once. */
  ready(address: string): boolean;
  stop(): void;
}

export interface FrameLoaderOptions {
  image: HTMLImageElement;
  /** After the wanted address went on the picture. */
  shown(address: string): void;
}

/** Decoded pictures kept; a few seconds of playback either side of the present frame. */
const KEPT = 24;

export function frameLoader({ image, shown }: FrameLoaderOptions): FrameLoader {
  const decoded = new Map<string, HTMLImageElement>();
  const failed = new Set<string>();
  let wanted: string | null = null;
  let ahead: readonly string[] = [];
  let loading: string | null = null;
  let stopped = false;

  function keep(address: string, picture: HTMLImageElement): void {
    decoded.delete(address);
    decoded.set(address, picture);
    if (decoded.size > KEPT) decoded.delete(decoded.keys().next().value as string);
  }

  function display(): void {
    if (wanted === null || !decoded.has(wanted)) return;
    if (image.getAttribute('src') !== wanted) image.src = wanted;
    const address = wanted;
    wanted = null;
    shown(address);
  }

  function next(): string | undefined {
    const queue = wanted === null ? ahead : [wanted, ...ahead];
    return queue.find((address) => !decoded.has(address) && !failed.has(address));
  }

  function pump(): void {
    if (stopped || loading !== null || !pageVisible()) return;
    const address = next();
    if (address === undefined) return;
    loading = address;
    const picture = new Image();
    picture.src = address;
    picture.decode().then(
      () => {
        keep(address, picture);
        finished();
      },
      () => {
        failed.add(address);
        // A frame that cannot load is passed over, never waited for.
        if (wanted === address) {
          wanted = null;
          shown(address);
        }
        finished();
      },
    );
  }

  function finished(): void {
    loading = null;
    if (stopped) return;
    display();
    pump();
  }

  const unwatch = onVisibilityChange((visible) => {
    if (visible) pump();
  });

  return {
    want(address, later) {
      wanted = address;
      ahead = later;
      display();
      pump();
    },
    ready: (address) => decoded.has(address),
    stop() {
      stopped = true;
      unwatch();
      decoded.clear();
    },
  };
}
