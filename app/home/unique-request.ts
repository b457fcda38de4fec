import { withQuery } from '../shell/query';

// Each request of this screen carries its own `_` value so that no cached reply is reused: a
// millisecond time stamp taken once, counted up by one per request.
let stamp = Date.now();

/** The path with the cache-busting key `_` added. */
export function uniqueRequest(path: string): string {
  const value = stamp;
  stamp += 1;
  return withQuery(path, { _: value });
}
