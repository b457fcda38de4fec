import { listen } from '../shell/page-loop';
import { snowLayer } from './snow-flakes';
import type { SnowMessage, SnowReport } from './snow-worker';

/**
 * Snow drawn on a canvas by a worker of its own, with the worker's own animation frames: the
 * page's main thread does nothing for it per frame, whatever else the page animates. The worker
 * is told when to stop and go on; stopped, the canvas keeps its last picture.
 */

/** Whether this web view can hand a canvas to a worker. */
export function canDrawOffMainThread(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/**
 * Snow on a canvas, made on the first `run(true)`. `failed` is called when the worker cannot
 * draw after all (no 2D context for its canvas); the canvas is gone by then.
 */
export function canvasSnow(host: HTMLElement, failed: () => void) {
  let canvas: HTMLCanvasElement | null = null;
  let worker: Worker | null = null;
  let stopResizing: () => void = () => undefined;

  const send = (message: SnowMessage, transfer: Transferable[] = []) =>
    worker?.postMessage(message, transfer);
  const size = () => ({ width: canvas?.clientWidth ?? 0, ratio: window.devicePixelRatio || 1 });

  function remove(): void {
    stopResizing();
    worker?.terminate();
    worker = null;
    canvas?.remove();
    canvas = null;
  }

  function make(): void {
    canvas = snowLayer(host, 'canvas');
    const offscreen = canvas.transferControlToOffscreen();
    worker = new Worker(new URL('./snow-worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<SnowReport>) => {
      if (event.data?.kind !== 'failed') return;
      remove();
      failed();
    });
    send({ kind: 'start', canvas: offscreen, ...size() }, [offscreen]);
    stopResizing = listen(window, 'resize', () => send({ kind: 'size', ...size() }));
  }

  return {
    run(running: boolean, shown: boolean): void {
      if (running && canvas === null) make();
      if (canvas !== null) canvas.hidden = !shown;
      send({ kind: 'run', running });
    },
    remove,
  };
}
