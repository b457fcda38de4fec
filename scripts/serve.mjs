// `npm run serve`: the service as it runs in production. The process settings it needs are applied
// here, where they must be: glibc reads MALLOC_ARENA_MAX and V8 its heap ceiling when a process starts.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// What the service holds is about 70 MB at 100,000 cameras: a ceiling of three times that or more
// keeps the heap from growing to several times what it holds before it is collected.
const heapMb = process.env.ZARN_HEAP_MB?.trim() || '256';
if (!/^\d{1,6}$/.test(heapMb) || Number(heapMb) < 128) {
  console.error(`ZARN_HEAP_MB must be a whole number of megabytes, 128 or more, got "${heapMb}"`);
  process.exit(1);
}

const service = spawn(
  process.execPath,
  [`--max-old-space-size=${heapMb}`, '--import', 'tsx', join(root, 'service', 'src', 'server.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      // Compression runs in zlib's threads, and a malloc arena per thread keeps what they freed; two give it back.
      MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX?.trim() || '2',
      // At info every request is logged, which costs more than answering most of them.
      ZARN_LOG_LEVEL: process.env.ZARN_LOG_LEVEL?.trim() || 'warn',
    },
  },
);
// A service manager stops this process; the service closes gracefully and this one follows it.
// systemd (KillMode=control-group) and a terminal's Ctrl-C signal the whole group, so the service
// may have the signal already: it is passed on once, and the service closes once however many come.
let stopSignal = null;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopSignal) return;
    stopSignal = signal;
    service.kill(signal);
  });
}
// Ended by the stop signal itself, the service was stopped before its handlers were installed (while
// it started): a stop as asked. Ended by any other signal, or by one nobody asked this process for,
// it did not close as it should, and that is not reported as a clean exit.
service.on('exit', (code, signal) =>
  process.exit(code ?? (signal === stopSignal && signal !== 'SIGHUP' ? 0 : 1)),
);
