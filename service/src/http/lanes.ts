import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

/**
 * A route's own answer to the plainest form of its request, given the request before the framework
 * sees it. It returns false to leave the request to the framework, which then answers it as always;
 * once it returns true it either answers or calls `toFramework` before writing anything.
 */
export type Lane = (
  request: IncomingMessage,
  response: ServerResponse,
  query: string,
  toFramework: () => void,
) => boolean;

/**
 * The lanes of the busiest routes, by exact path. A request costs the framework's routing, hooks,
 * request and reply objects and logger child some 10 µs of the event loop: more than the whole
 * answer of a route whose answer is made on other threads.
 */
export class Lanes {
  private readonly byPath = new Map<string, Lane>();
  private open = true;
  private taken = 0;
  private handedBack = 0;

  add(path: string, lane: Lane): void {
    this.byPath.set(path, lane);
  }

  /** Requests a lane took and answered itself (not handed to the framework), for tests and figures. */
  get answered(): number {
    return this.taken - this.handedBack;
  }

  /** From the start of closing on, the framework answers every request (and refuses new ones as it does). */
  close(): void {
    this.open = false;
  }

  listener(framework: RequestListener): RequestListener {
    return (request, response) => {
      if (this.open && this.byPath.size > 0 && this.take(request, response, framework)) return;
      framework(request, response);
    };
  }

  private take(request: IncomingMessage, response: ServerResponse, framework: RequestListener): boolean {
    const url = request.url ?? '';
    const mark = url.indexOf('?');
    const lane = this.byPath.get(mark < 0 ? url : url.slice(0, mark));
    if (lane === undefined) return false;
    try {
      const took = lane(request, response, mark < 0 ? '' : url.slice(mark + 1), () => {
        this.handedBack += 1;
        framework(request, response);
      });
      if (took) this.taken += 1;
      return took;
    } catch {
      // Nothing is written before a lane takes a request: the framework answers it, and reports the fault.
      return false;
    }
  }
}
