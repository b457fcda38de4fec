/** Keeps the monitor polite: a few requests at a time per camera host, and a total rate. */
export class HostGate {
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, Array<() => void>>();
  private nextStart = 0;

  constructor(
    private readonly perHost: number,
    /** Requests per second over all hosts. */
    private readonly rate: number,
    private readonly clockMs: () => number = () => performance.now(),
  ) {}

  /** Runs `task` once its host has a free place and the total rate allows another request. */
  async run<T>(host: string, task: () => Promise<T>): Promise<T> {
    await this.enter(host);
    try {
      await this.pace();
      return await task();
    } finally {
      this.leave(host);
    }
  }

  /** Requests under way for a host. */
  inFlight(host: string): number {
    return this.running.get(host) ?? 0;
  }

  private enter(host: string): Promise<void> {
    const count = this.running.get(host) ?? 0;
    if (count < this.perHost) {
      this.running.set(host, count + 1);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const queue = this.waiting.get(host) ?? [];
      queue.push(resolve);
      this.waiting.set(host, queue);
    });
  }

  private leave(host: string): void {
    const next = this.waiting.get(host)?.shift();
    if (next) {
      next();
      return;
    }
    if (this.waiting.get(host)?.length === 0) this.waiting.delete(host);
    const count = (this.running.get(host) ?? 1) - 1;
    if (count <= 0) this.running.delete(host);
    else this.running.set(host, count);
  }

  /** Spaces request starts at least 1/rate seconds apart. */
  private async pace(): Promise<void> {
    const now = this.clockMs();
    const start = Math.max(now, this.nextStart);
    this.nextStart = start + 1000 / this.rate;
    if (start > now) await new Promise((resolve) => setTimeout(resolve, start - now));
  }
}

/** Failures in a row a host may have before it is left alone; then 30 s doubling per failure, up to an hour. */
const FREE_FAILURES = 3;
const BASE_SECONDS = 30;
const MAX_SECONDS = 3600;

/** Until when (Unix seconds) a host with `failures` failures in a row is left alone, or 0. */
export function backoffUntil(failures: number, now: number): number {
  const over = failures - FREE_FAILURES;
  return over <= 0 ? 0 : now + Math.min(MAX_SECONDS, BASE_SECONDS * 2 ** Math.min(over, 20));
}

/** Hosts that keep failing are asked less often: after a few failures in a row, exponentially so. */
export class HostBackoff {
  private readonly failures = new Map<string, { count: number; until: number }>();

  failed(host: string, now: number): void {
    const count = (this.failures.get(host)?.count ?? 0) + 1;
    this.failures.set(host, { count, until: backoffUntil(count, now) });
  }

  succeeded(host: string): void {
    this.failures.delete(host);
  }

  /** Until when (Unix seconds) the host is left alone, or 0. */
  blockedUntil(host: string, now: number): number {
    const until = this.failures.get(host)?.until ?? 0;
    return until > now ? until : 0;
  }
}
