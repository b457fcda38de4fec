import { listen } from '../shell/page-loop';
import { everyWhileVisible, onVisibilityChange } from '../shell/visibility';

/**
 * Falling snow over the top of the page, beneath the start-up layers and menu boxes. A flake is
 * born every 430 ms and falls through the 500 px area in 9000 ms, drifting sideways and turning,
 * its opacity eased from 1 to 0; flakes outside the area are cut off. Each flake is a glyph moved
 * by the Web Animations API (transform and opacity only), which the compositor plays without the
 * page's main thread; nothing is born or moves while the page is hidden, and a user who asks for
 * reduced motion gets no snow.
 */

const settings = {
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
} as const;

const vary = (base: number, variance: number) => base + (Math.random() * 2 - 1) * variance;

export interface Snow {
  stop(): void;
}

/** True when the user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function fall(area: HTMLElement): Animation[] {
  const size = settings.minSize + Math.random() * (settings.maxSize - settings.minSize);
  const drift = vary(settings.drift, settings.driftVariance) * (Math.random() < 0.5 ? -1 : 1);
  const turn = vary(settings.rotation, settings.rotationVariance);
  const flake = document.createElement('span');
  flake.className = 'snow-flake';
  flake.textContent = settings.flake;
  Object.assign(flake.style, {
    position: 'absolute',
    top: '0',
    left: `${Math.random() * area.clientWidth}px`,
    fontSize: `${size}px`,
    lineHeight: '1',
    color: settings.colour,
    textShadow: `0 0 4px ${settings.colour}`,
    willChange: 'transform, opacity',
  });
  area.append(flake);
  const timing = { duration: settings.fallMs, fill: 'forwards' } as const;
  const move = flake.animate(
    [
      { transform: `translate(0px, ${-size}px) rotate(0deg)` },
      { transform: `translate(${drift}px, ${settings.heightPx + size}px) rotate(${turn}deg)` },
    ],
    { ...timing, easing: 'linear' },
  );
  const fade = flake.animate([{ opacity: 1 }, { opacity: 0 }], { ...timing, easing: settings.opacityEasing });
  listen(move, 'finish', () => flake.remove(), { once: true });
  return [move, fade];
}

/** Starts the snow (unless the user asked for reduced motion); `stop()` removes it. */
export function startSnow(host: HTMLElement = document.body): Snow {
  if (prefersReducedMotion()) return { stop() {} };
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
    // A new flake then lays out and paints only this area, not the page.
    contain: 'strict',
  });
  host.append(area);

  let falling: Animation[] = [];
  const births = everyWhileVisible(settings.intervalMs, () => {
    falling = falling.filter((animation) => animation.playState !== 'finished');
    falling.push(...fall(area));
  });
  const stopWatching = onVisibilityChange((visible) => {
    for (const animation of falling) {
      if (animation.playState === 'finished') continue;
      if (visible) animation.play();
      else animation.pause();
    }
  });

  return {
    stop() {
      births.cancel();
      stopWatching();
      area.remove();
    },
  };
}
