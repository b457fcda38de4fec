import autocannon, { type RawRequest } from 'autocannon';

/**
 * Load from a process of its own, so that the benchmark's timing of other requests meanwhile is not
 * slowed by its own loop: each target's paths are sent over and over on its connections.
 */
export interface HammerOrder {
  base: string;
  seconds: number;
  connections: number;
  headers: Record<string, string>;
  targets: { method: 'GET' | 'POST'; paths: string[] }[];
}

process.once('message', async (order: HammerOrder) => {
  process.send?.('started');
  const results = await Promise.all(
    order.targets.map((target) => {
      let next = 0;
      return autocannon({
        url: order.base,
        connections: order.connections,
        duration: order.seconds,
        headers: order.headers,
        requests: [
          {
            method: target.method,
            setupRequest: (request: RawRequest) => ({
              ...request,
              method: target.method,
              path: target.paths[next++ % target.paths.length],
            }),
          },
        ],
      });
    }),
  );
  process.send?.(results.map((result) => ({ requestsPerSecond: result.requests.average })));
  process.disconnect();
});
