import { type Flake, newFlake, settings, snowLayer } from './snow-flakes';

/**
 * The snow as elements of the page, for a web view that cannot draw it off the main thread.
 *
 * The flakes are a fixed set, made once: each one falls again every round (one birth interval
 * per flake of the set), its start staggered by one interval from the one before, so a new flake
 * still starts every 430 ms. Its fall is a repeating Web Animation of transform and opacity, which
 * the compositor plays on its own; adding a new element for each flake would cost the main thread
 * a style, layout and paint pass every 430 ms.
 */

export const roundMs = settings.flakes * settings.intervalMs;

export interface FlakeFall extends Flake {
  move: Keyframe[];
  fade: Keyframe[];
  timing: KeyframeAnimationOptions;
}

/** The fall of the `index`th flake of the set over an area `width` pixels wide; `random` gives [0, 1). */
export function flakeFall(index: number, width: number, random: () => number): FlakeFall {
  const flake = newFlake(width, random);
  const { size, drift, turn } = flake;
  // The fall takes all of a round but its last 30 ms, which the flake waits out of sight.
  const landed = settings.fallMs / roundMs;
  const top = `translate(0px, ${-size}px) rotate(0deg)`;
  const bottom = `translate(${drift}px, ${settings.heightPx + size}px) rotate(${turn}deg)`;
  return {
    ...flake,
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
      textShadow: `0 0 ${settings.blurPx}px ${settings.colour}`,
      // Unseen until its first fall begins.
      opacity: '0',
    });
    area.append(flake);
    return [flake.animate(fall.move, fall.timing), flake.animate(fall.fade, fall.timing)];
  }).flat();
}

/** Snow as page elements, made on the first `run(true)`. */
export function elementSnow(host: HTMLElement) {
  let area: HTMLElement | null = null;
  let falling: Animation[] = [];
  return {
    run(running: boolean, shown: boolean): void {
      if (running && area === null) {
        area = snowLayer(host, 'div', { overflow: 'hidden', contain: 'strict' });
        falling = makeFlakes(area);
      }
      if (area !== null) area.hidden = !shown;
      for (const animation of falling) {
        if (running) animation.play();
        else animation.pause();
      }
    },
    remove(): void {
      area?.remove();
    },
  };
}
