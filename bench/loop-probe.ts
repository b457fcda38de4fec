import { monitorEventLoopDelay } from 'node:perf_hooks';

/**
 * Loaded into the measured service process (`--import`): watches its event loop and its memory,
 * and answers the benchmark's "read" message over IPC with the worst since the last read.
 */
const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
let peakRss = 0;
setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage.rss());
}, 50).unref();

process.on('message', (message) => {
  if (message !== 'read') return;
  peakRss = Math.max(peakRss, process.memoryUsage.rss());
  process.send?.({ maxDelayMs: delay.max / 1e6, peakRss });
  delay.reset();
  peakRss = 0;
});
