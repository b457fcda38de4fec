import { animationFrame, type Timer } from '../shell/page-loop';
import { everyWhileVisible, onVisibilityChange, pageVisible } from '../shell/visibility';
import { cubicBezier } from './cubic-bezier';

/**
 * Falling snow over the top of the page, drawn on one canvas beneath the start-up layers and
 * menu boxes. A flake is born every 430 ms and falls through the 500 px area in 9000 ms, drifting
 * sideways and turning, its opacity eased from 1 to 0; flakes outside the area are cut off.
 * The blurred glyph is drawn once and stamped for every flake, so a frame costs little; nothing
 * is drawn while the page is hidden, and a user who asks for reduced motion gets no snow.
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
} as const;

const fade = cubicBezier(1, 0.3, 0.6, 0.74);

interface Flake {
  born: number;
  x: number;
  size: number;
  drift: number;
  turn: number;
}

const vary = (base: number, variance: number) => base + (Math.random() * 2 - 1) * variance;

export interface Snow {
  stop(): void;
}

function newFlake(width: number, now: number): Flake {
  return {
    born: now,
    x: Math.random() * width,
    size: settings.minSize + Math.random() * (settings.maxSize - settings.minSize),
    drift: vary(settings.drift, settings.driftVariance) * (Math.random() < 0.5 ? -1 : 1),
    turn: (vary(settings.rotation, settings.rotationVariance) * Math.PI) / 180,
  };
}

/** The flake glyph at its largest size with its glow, drawn once; flakes are scaled copies. */
function flakeStamp(scale: number): HTMLCanvasElement {
  const glow = 4;
  const side = Math.ceil((settings.maxSize + glow * 4) * scale);
  const stamp = document.createElement('canvas');
  stamp.width = side;
  stamp.height = side;
  const context = stamp.getContext('2d');
  if (context) {
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillStyle = settings.colour;
    context.shadowColor = settings.colour;
    context.shadowBlur = glow * scale;
    context.font = `${settings.maxSize * scale}px sans-serif`;
    context.fillText(settings.flake, side / 2, side / 2);
  }
  return stamp;
}

function draw(
  context: CanvasRenderingContext2D,
  stamp: HTMLCanvasElement,
  flakes: Flake[],
  now: number,
): void {
  const { width, height } = context.canvas;
  const scale = devicePixelRatio || 1;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  for (const flake of flakes) {
    const progress = Math.min(1, (now - flake.born) / settings.fallMs);
    const y = -flake.size + progress * (settings.heightPx + flake.size * 2);
    const x = flake.x + flake.drift * progress;
    const size = (stamp.width * flake.size) / settings.maxSize;
    context.setTransform(scale, 0, 0, scale, x * scale, y * scale);
    context.rotate(flake.turn * progress);
    context.globalAlpha = 1 - fade(progress);
    context.drawImage(stamp, -size / (2 * scale), -size / (2 * scale), size / scale, size / scale);
  }
}

/** True when the user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Starts the snow (unless the user asked for reduced motion); `stop()` removes it. */
export function startSnow(host: HTMLElement = document.body): Snow {
  if (prefersReducedMotion()) return { stop() {} };
  const canvas = document.createElement('canvas');
  canvas.id = 'snow';
  canvas.setAttribute('aria-hidden', 'true');
  Object.assign(canvas.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '100%',
    height: `${settings.heightPx}px`,
    overflow: 'hidden',
    pointerEvents: 'none',
    zIndex: String(settings.zIndex),
  });
  host.append(canvas);
  const context = canvas.getContext('2d');
  const scale = devicePixelRatio || 1;
  canvas.width = Math.round(innerWidth * scale);
  canvas.height = Math.round(settings.heightPx * scale);
  const stamp = flakeStamp(scale);
  let flakes: Flake[] = [];
  let frame: Timer | null = null;

  const step = (now: number) => {
    flakes = flakes.filter((flake) => now - flake.born < settings.fallMs);
    if (context) draw(context, stamp, flakes, now);
    frame = pageVisible() ? animationFrame(step) : null;
  };
  const births = everyWhileVisible(settings.intervalMs, () =>
    flakes.push(newFlake(innerWidth, performance.now())),
  );
  const stopWatching = onVisibilityChange((visible) => {
    frame?.cancel();
    frame = visible ? animationFrame(step) : null;
  });
  if (pageVisible()) frame = animationFrame(step);

  return {
    stop() {
      births.cancel();
      stopWatching();
      frame?.cancel();
      canvas.remove();
    },
  };
}
