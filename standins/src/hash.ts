/** A stable fraction in [0, 1) for the given parts: the stand-ins' replies vary by place and time, yet repeat. */
export function stableFraction(...parts: Array<string | number>): number {
  let hash = 0x811c9dc5;
  for (const char of parts.join('|')) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  hash ^= hash >>> 15;
  hash = Math.imul(hash, 0x2c1b3c6d) >>> 0;
  hash ^= hash >>> 12;
  return (hash >>> 0) / 2 ** 32;
}

/** A stable whole number from `min` to `max` inclusive. */
export function stableInt(min: number, max: number, ...parts: Array<string | number>): number {
  return min + Math.floor(stableFraction(...parts) * (max - min + 1));
}
