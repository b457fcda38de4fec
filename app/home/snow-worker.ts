import { type Flake, flakePose, newFlake, settings } from './snow-flakes';

/**
 * Draws the falling snow on a canvas handed over by the page, on its own animation frames. Its
 * clock runs only while it is told to run, so the snow stands still while the page is hidden and
 * goes on from there.
 */

export type SnowMessage =
  | { kind: 'start'; canvas: OffscreenCanvas; width: number; ratio: number }
  | { kind: 'size'; width: number; ratio: number }
  | { kind: 'run'; running: boolean };

export type SnowReport = { kind: 'failed' };

interface Falling extends Flake {
  born: number;
}

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<SnowMessage>) => void): void;
  postMessage(message: SnowReport): void;
  requestAnimationFrame?: (fire: (time: number) => void) => number;
}

const scope = self as unknown as WorkerScope;
// A worker without animation frames of its own draws at about their pace.
const nextFrame =
  scope.requestAnimationFrame?.bind(scope) ??
  ((fire: (time: number) => void) => setTimeout(() => fire(performance.now()), 16));

let context: OffscreenCanvasRenderingContext2D | null = null;
let width = 0;
let ratio = 1;
let running = false;
let framePending = false;
/** Snow time, in milliseconds: advances only while running. */
let clock = 0;
let lastFrame: number | null = null;
let nextBirth = 0;
let falling: Falling[] = [];

function resize(canvasWidth: number, pixelRatio: number): void {
  if (context === null) return;
  width = Math.max(0, Math.min(canvasWidth, 10000));
  ratio = Math.max(1, Math.min(pixelRatio, 4));
  context.canvas.width = Math.round(width * ratio);
  context.canvas.height = Math.round(settings.heightPx * ratio);
}

function draw(): void {
  if (context === null) return;
  while (nextBirth <= clock) {
    falling.push({ ...newFlake(width, Math.random), born: nextBirth });
    nextBirth += settings.intervalMs;
  }
  falling = falling.filter((flake) => clock - flake.born < settings.fallMs);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, settings.heightPx);
  context.fillStyle = settings.colour;
  context.shadowColor = settings.colour;
  context.shadowBlur = settings.blurPx * ratio;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  for (const flake of falling) {
    const pose = flakePose(flake, clock - flake.born);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.translate(flake.left + flake.size / 2 + pose.x, flake.size / 2 + pose.y);
    context.rotate((pose.degrees * Math.PI) / 180);
    context.globalAlpha = pose.opacity;
    context.font = `${flake.size}px sans-serif`;
    context.fillText(settings.flake, 0, 0);
  }
}

function frame(time: number): void {
  framePending = false;
  if (!running) return;
  // The first frame after a start or a pause only sets the clock going.
  if (lastFrame !== null) clock += Math.max(0, time - lastFrame);
  lastFrame = time;
  draw();
  requestFrame();
}

function requestFrame(): void {
  if (framePending) return;
  framePending = true;
  nextFrame(frame);
}

scope.addEventListener('message', ({ data }) => {
  if (data.kind === 'start') {
    context = data.canvas.getContext('2d');
    if (context === null) {
      scope.postMessage({ kind: 'failed' });
      return;
    }
    resize(data.width, data.ratio);
  } else if (data.kind === 'size') {
    resize(data.width, data.ratio);
    draw();
  } else {
    running = data.running;
    lastFrame = null;
    if (running) requestFrame();
  }
});
