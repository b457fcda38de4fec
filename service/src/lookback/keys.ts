/**
 * Where a frame lives in the store: `<hour>/<camera>/<hash>.webp`, its thumbnail beside it with
 * `.t.webp`. The hour (UTC, ten digits) leads, so a whole past hour can be cleared at once, and the
 * content hash makes every address name one picture forever.
 */
export interface FrameAddress {
  hour: string;
  cameraId: number;
  hash: string;
  thumb: boolean;
}

/** Hex digits of the picture's SHA-256 kept in its key: 128 bits, unguessable and collision-free enough. */
export const HASH_DIGITS = 32;

const KEY_PATTERN = /^(\d{10})\/([1-9]\d{0,9})\/([0-9a-f]{32})(\.t)?\.webp$/;

/** The ten-digit UTC hour (YYYYMMDDHH) that Unix second `at` falls in. */
export function hourOf(at: number): string {
  return new Date(at * 1000).toISOString().slice(0, 13).replace(/\D/g, '');
}

/** The Unix second an hour (YYYYMMDDHH) begins. */
export function hourStart(hour: string): number {
  const [y, m, d, h] = [hour.slice(0, 4), hour.slice(4, 6), hour.slice(6, 8), hour.slice(8, 10)].map(Number);
  return Date.UTC(y, m - 1, d, h) / 1000;
}

/** The full frame's key; `hash` is the picture's SHA-256 in hex. */
export function frameKey(cameraId: number, takenAt: number, hash: string): string {
  return `${hourOf(takenAt)}/${cameraId}/${hash.slice(0, HASH_DIGITS)}.webp`;
}

export function thumbKey(key: string): string {
  return key.replace(/\.webp$/, '.t.webp');
}

/** Reads a key from outside; null for anything that is not one this service makes. */
export function parseFrameKey(key: string): FrameAddress | null {
  const match = KEY_PATTERN.exec(key);
  if (match === null) return null;
  const cameraId = Number(match[2]);
  const hour = match[1];
  if (!Number.isSafeInteger(cameraId) || cameraId > 2_147_483_647 || hourOf(hourStart(hour)) !== hour)
    return null;
  return { hour, cameraId, hash: match[3], thumb: match[4] !== undefined };
}

/** The full frame's key of a thumbnail's address, under which the index lists both. */
export function indexKeyOf(address: FrameAddress): string {
  return `${address.hour}/${address.cameraId}/${address.hash}.webp`;
}
