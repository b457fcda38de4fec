import { animationFrame, every, type Timer } from '../shell/page-loop';
import { cubicBezier } from './cubic-bezier';

/**
 * Falling snow over the top of the page, drawn on one canvas beneath the start-up layers and
 * menu boxes. A flake is born every 430 ms and falls through the 500 px area in 9000 ms, drifting
 * sideways and turning, its opacity eased from 1 to 0; flakes outside the area are cut off.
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

function draw(context: CanvasRenderingContext2D, flakes: Flake[], now: number): void {
  const { width, height } = context.canvas;
  const scale = devicePixelRatio || 1;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  for (const flake of flakes) {
    const progress = Math.min(1, (now - flake.born) / settings.fallMs);
    const y = -flake.size + progress * (settings.heightPx + flake.size * 2);
    const x = flake.x + flake.drift * progress;
    context.setTransform(scale, 0, 0, scale, x * scale, y * scale);
    context.rotate(flake.turn * progress);
    context.globalAlpha = 1 - fade(progress);
    context.font = `${flake.size}px sans-serif`;
    context.fillText(settings.flake, 0, 0);
  }
}

/** Starts the snow; `stop()` removes it. */
export function startSnow(host: HTMLElement = document.body): Snow {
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
  let flakes: Flake[] = [];
  let frame: Timer | null = null;
  if (context) {
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillStyle = settings.colour;
    context.shadowColor = settings.colour;
    context.shadowBlur = 4 * scale;
  }

  const step = (now: number) => {
    flakes = flakes.filter((flake) => now - flake.born < settings.fallMs);
    if (context) draw(context, flakes, now);
    frame = animationFrame(step);
  };
  const births = every(settings.intervalMs, () => flakes.push(newFlake(innerWidth, performance.now())));
  frame = animationFrame(step);

  return {
    stop() {
      births.cancel();
      frame?.cancel();
      canvas.remove();
    },
  };
}
