import { listen } from '../shell/page-loop';
import { onVisibilityChange, pageVisible } from '../shell/visibility';

/**
 * Falling snow over the top of the page, beneath the start-up layers and menu boxes. A flake is
 * born every 430 ms and falls through the 500 px area in 9000 ms, drifting sideways and turning,
 * its opacity eased from 1 to 0; flakes outside the area are cut off.
 *
 * The flakes are a fixed set, made once: each one falls again every round (one birth interval
 * per flake of the set), its start staggered by one interval from the one before, so a new flake
 * still starts every 430 ms. Its fall is a repeating Web Animation of transform and opacity, which
 * the compositor plays on its own; adding a new element for each flake would cost the main thread
 * a style, layout and paint pass every 430 ms. Nothing falls while the page is hidden or while the
 * user asks the system for reduced motion.
 */

export const settings = {
  flake: '❄',
  colour: 'white',
  intervalMs: 430,
  fallMs: 9000,
  minSize: 8,
  maxSize: 28,
  drift: 40,
  driftVariance: 35,
  rotation: 90,
  rotationVariance: 180,
  zIndex: 9999,
  heightPx: 500,
  opacityEasing: 'cubic-bezier(1,.3,.6,.74)',
  /**
   * Flakes in the set: as many as fall at once, no more. Whenever the page draws a frame of its
   * own (a carousel moving, a scroll) it updates every running animation's layer, so each flake
   * costs main thread on each such frame.
   */
  flakes: 21,
} as const;

export const roundMs = settings.flakes * settings.intervalMs;

export interface FlakeFall {
  size: number;
  /** Pixels from the area's left edge. */
  left: number;
  move: Keyframe[];
  fade: Keyframe[];
  timing: KeyframeAnimationOptions;
}

/** The fall of the `index`th flake of the set over an area `width` pixels wide; `random` gives [0, 1). */
export function flakeFall(index: number, width: number, random: () => number): FlakeFall {
  const vary = (base: number, variance: number) => base + (random() * 2 - 1) * variance;
  const size = settings.minSize + random() * (settings.maxSize - settings.minSize);
  const drift = vary(settings.drift, settings.driftVariance) * (random() < 0.5 ? -1 : 1);
  const turn = vary(settings.rotation, settings.rotationVariance);
  const left = random() * width;
  // The fall takes all of a round but its last 30 ms, which the flake waits out of sight.
  const landed = settings.fallMs / roundMs;
  const top = `translate(0px, ${-size}px) rotate(0deg)`;
  const bottom = `translate(${drift}px, ${settings.heightPx + size}px) rotate(${turn}deg)`;
  return {
    size,
    left,
    move: [
      { offset: 0, transform: top },
      { offset: landed, transform: bottom },
      { offset: 1, transform: bottom },
    ],
    fade: [
      { offset: 0, opacity: 1, easing: settings.opacityEasing },
      { offset: landed, opacity: 0 },
      { offset: 1, opacity: 0 },
    ],
    timing: { duration: roundMs, delay: index * settings.intervalMs, iterations: Number.POSITIVE_INFINITY },
  };
}

export interface Snow {
  stop(): void;
}

function reducedMotionQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
}

function snowArea(host: HTMLElement): HTMLElement {
  const area = document.createElement('div');
  area.id = 'snow';
  area.setAttribute('aria-hidden', 'true');
  Object.assign(area.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '100%',
    height: `${settings.heightPx}px`,
    overflow: 'hidden',
    pointerEvents: 'none',
    zIndex: String(settings.zIndex),
    contain: 'strict',
  });
  host.append(area);
  return area;
}

function makeFlakes(area: HTMLElement): Animation[] {
  const width = area.clientWidth;
  return Array.from({ length: settings.flakes }, (_, index) => {
    const fall = flakeFall(index, width, Math.random);
    const flake = document.createElement('span');
    flake.className = 'snow-flake';
    flake.textContent = settings.flake;
    Object.assign(flake.style, {
      position: 'absolute',
      top: '0',
      left: `${fall.left}px`,
      fontSize: `${fall.size}px`,
      lineHeight: '1',
      color: settings.colour,
      textShadow: `0 0 4px ${settings.colour}`,
      // Unseen until its first fall begins.
      opacity: '0',
    });
    area.append(flake);
    return [flake.animate(fall.move, fall.timing), flake.animate(fall.fade, fall.timing)];
  }).flat();
}

/** Starts the snow; `stop()` removes it. */
export function startSnow(host: HTMLElement = document.body): Snow {
  const motion = reducedMotionQuery();
  let area: HTMLElement | null = null;
  let falling: Animation[] = [];

  function update(): void {
    const reduced = motion?.matches ?? false;
    const wanted = pageVisible() && !reduced;
    if (wanted && area === null) {
      area = snowArea(host);
      falling = makeFlakes(area);
    }
    if (area !== null) area.hidden = reduced;
    for (const animation of falling) {
      if (wanted) animation.play();
      else animation.pause();
    }
  }

  const stopWatching = onVisibilityChange(update);
  const stopFollowing = motion === null ? () => undefined : listen(motion, 'change', update);
  update();

  return {
    stop() {
      stopWatching();
      stopFollowing();
      area?.remove();
    },
  };
}
