import { createServer, type Server } from 'node:http';

export interface CountingCameraHost {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  /** Most requests it ever had under way at once. */
  mostAtOnce(): number;
  /** Times (ms since the epoch) each path was asked for. */
  asked: Map<string, number[]>;
  close(): Promise<void>;
}

/**
 * A camera host that answers every picture after `delayMs` (a new picture each time) and counts
 * the requests it has under way at once, as a polite client must keep them few.
 */
export function startCountingCameraHost(delayMs: number): Promise<CountingCameraHost> {
  let running = 0;
  let most = 0;
  let served = 0;
  const asked = new Map<string, number[]>();
  const server: Server = createServer((request, response) => {
    running += 1;
    most = Math.max(most, running);
    // Closed once, whether answered or dropped by a client that went away.
    response.once('close', () => {
      running -= 1;
    });
    const path = request.url ?? '/';
    asked.set(path, [...(asked.get(path) ?? []), Date.now()]);
    setTimeout(() => {
      served += 1;
      response.writeHead(200, { 'content-type': 'image/svg+xml' });
      response.end(`<svg><!-- ${served} --></svg>`);
    }, delayMs);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        mostAtOnce: () => most,
        asked,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
