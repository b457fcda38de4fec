declare module 'autocannon' {
  interface Percentiles {
    average: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  export interface Result {
    requests: Percentiles & { total: number };
    latency: Percentiles;
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  export interface RawRequest {
    method?: 'GET' | 'POST';
    path?: string;
    headers?: Record<string, string>;
  }
  export interface Options {
    url: string;
    method?: 'GET' | 'POST';
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
    /** Client threads; connections are divided among them. */
    workers?: number;
    /** Each request of the cycle may be changed just before it is sent. */
    requests?: {
      method?: 'GET' | 'POST';
      path?: string;
      /** With `workers`, the path of a file whose export is the function. */
      setupRequest?: ((request: RawRequest) => RawRequest) | string;
    }[];
  }
  export default function autocannon(options: Options): Promise<Result>;
}
