/** The frames of `lookback.php`, checked one by one; a reply that is not one reads as none. */

export interface LookbackFrame {
  /** Unix seconds. */
  t: number;
  /** Absolute addresses of the full frame and of its thumbnail. */
  src: string;
  thumb: string;
  w: number;
  h: number;
}

export interface LookbackFrames {
  /** The service's cadence and window, in seconds and hours. */
  every: number;
  hours: number;
  /** Oldest first. */
  frames: LookbackFrame[];
}

/** More than a month at the shortest cadence is no reply of this service. */
const MAX_FRAMES = 10_000;
const MAX_ADDRESS = 500;

const wholeIn = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;

function address(value: unknown, base: string): string | null {
  if (typeof value !== 'string' || value === '' || value.length > MAX_ADDRESS) return null;
  try {
    const url = new URL(value, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

function frameOf(raw: unknown, base: string): LookbackFrame | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const record = raw as Record<string, unknown>;
  const src = address(record.src, base);
  const thumb = address(record.thumb, base);
  if (src === null || thumb === null || !wholeIn(record.t, 0, 2 ** 40)) return null;
  if (!wholeIn(record.w, 1, 10_000) || !wholeIn(record.h, 1, 10_000)) return null;
  return { t: record.t, src, thumb, w: record.w, h: record.h };
}

/** Frame addresses are relative to the reply's own address, `base`. */
export function readLookback(reply: Record<string, unknown>, base: string): LookbackFrames | null {
  if (reply.status !== 1 || !Array.isArray(reply.frames)) return null;
  if (!wholeIn(reply.every, 1, 86_400) || !wholeIn(reply.hours, 1, 24 * 31)) return null;
  const frames: LookbackFrame[] = [];
  for (const raw of reply.frames.slice(0, MAX_FRAMES)) {
    const frame = frameOf(raw, base);
    if (frame !== null && (frames.length === 0 || frame.t > frames[frames.length - 1].t)) frames.push(frame);
  }
  return frames.length === 0 ? null : { every: reply.every, hours: reply.hours, frames };
}
