export type QueryValue = string | number | boolean;

/**
 * Builds `path?key=value&...` with every key and value percent-encoded (UTF-8), so no value can
 * add or change a key. Keys keep the order given; an empty record gives the bare path.
 */
export function withQuery(path: string, params: Record<string, QueryValue>): string {
  const pairs = Object.entries(params).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}
