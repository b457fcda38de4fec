import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';

export interface ThreadedLoad {
  /** One base address, or several the connections are spread over (a load balancer's share each). */
  bases: string[];
  method: 'GET' | 'POST';
  /** Sent in turn; one fixed path is a list of one. */
  paths: string[];
  connections: number;
  seconds: number;
  /** Client threads in all, so the load generator is not what limits the figure. */
  threads: number;
  headers: Record<string, string>;
}

const requestFile = join(import.meta.dirname, 'threaded-request.cjs');

/** Replies per second over all bases, from autocannon's worker threads; failures counted apart. */
export async function threadedLoad(
  order: ThreadedLoad,
): Promise<{ requestsPerSecond: number; failed: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'zarn-load-'));
  const file = join(dir, 'paths.json');
  writeFileSync(file, JSON.stringify(order.paths));
  // The worker threads read it when they start; each run starts its own.
  process.env.BENCH_PATHS_FILE = file;
  try {
    const share = Math.max(1, Math.floor(order.threads / order.bases.length));
    const results = await Promise.all(
      order.bases.map((url) =>
        autocannon({
          url,
          connections: Math.max(share, Math.round(order.connections / order.bases.length)),
          duration: order.seconds,
          headers: order.headers,
          workers: share,
          requests: [{ method: order.method, setupRequest: requestFile }],
        }),
      ),
    );
    return {
      requestsPerSecond: results.reduce((sum, result) => sum + result.requests.average, 0),
      failed: results.reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
