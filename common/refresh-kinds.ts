/**
 * How each playback kind of a still-image camera keeps its picture current: the interval of the
 * refresh loop and the address one image gets at a step. The suffix forms are the ones each kind
 * of camera host accepts; the service picks the kind.
 */

/** Time and chance, passed in so a test can fix them. */
export interface Sources {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** A fraction in [0, 1). */
  random(): number;
}

export const deviceSources: Sources = { now: () => Date.now(), random: () => Math.random() };

export interface RefreshLoop {
  intervalMs: number;
  /**
   * Advances the loop by one step; the returned function gives one image's address for that step
   * (each call computes its own time stamp or random part).
   */
  step(): () => string;
}

type Suffix = (sources: Sources) => string;

const T: Suffix = (s) => String(s.now());
const R: Suffix = (s) => String(s.random());
const S: Suffix = (s) => String(Math.floor(s.now() / 1000));

const suffixKinds: Record<string, { intervalMs: number; suffix: Suffix }> = {
  img1: { intervalMs: 1000, suffix: (s) => `?${T(s)}` },
  img2: { intervalMs: 2000, suffix: (s) => `&seq=${R(s)}` },
  img3: { intervalMs: 500, suffix: (s) => `&seq=${R(s)}` },
  img4: { intervalMs: 3000, suffix: (s) => `&rand=${T(s)}` },
  img5: { intervalMs: 12000, suffix: (s) => `&${T(s)}` },
  img6: { intervalMs: 250, suffix: (s) => `?rand=${T(s)}` },
  img8: { intervalMs: 60000, suffix: (s) => `?rand=${T(s)}` },
  img10: { intervalMs: 1000, suffix: (s) => S(s) },
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The date as eight digits (year, month, day) on the device's own clock. */
export function localDateDigits(moment: Date): string {
  return `${moment.getFullYear()}${pad2(moment.getMonth() + 1)}${pad2(moment.getDate())}`;
}

/**
 * Hourly archive pictures: steps back through today's hours from the hour before the current
 * one down to 01, then starts again at the current hour. Opened during hour 00 it stays at 00.
 */
function hourSteppingLoop(url: string, sources: Sources): RefreshLoop {
  const started = new Date(sources.now());
  const startHour = started.getHours();
  const day = localDateDigits(started);
  let hour = startHour;
  return {
    intervalMs: 1000,
    step() {
      if (hour !== 0) {
        hour -= 1;
        if (hour === 0) hour = startHour;
      }
      const address = url.replaceAll('airday', day).replaceAll('airtime', `${pad2(hour)}00`);
      return () => address;
    },
  };
}

/** Ten numbered pictures, shown 8, 7, ..., 0, 9, 8, ... */
function digitLoop(url: string): RefreshLoop {
  let digit = 9;
  return {
    intervalMs: 1100,
    step() {
      digit = digit === 0 ? 9 : digit - 1;
      const address = `${url}${digit}`;
      return () => address;
    },
  };
}

/** True for the kinds whose steps only add a cache-breaking suffix to one address. */
export function refreshesBySuffix(type: string): boolean {
  return Object.hasOwn(suffixKinds, type);
}

/** The refresh loop of a still-image kind, or null for kinds without one (`img`, `video`, unknown). */
export function refreshLoopFor(
  type: string,
  url: string,
  sources: Sources = deviceSources,
): RefreshLoop | null {
  if (type === 'img7') return hourSteppingLoop(url, sources);
  if (type === 'img9') return digitLoop(url);
  const kind = Object.hasOwn(suffixKinds, type) ? suffixKinds[type] : undefined;
  if (!kind) return null;
  return {
    intervalMs: kind.intervalMs,
    step: () => () => url + kind.suffix(sources),
  };
}
