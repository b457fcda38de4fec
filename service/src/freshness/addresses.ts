import { refreshLoopFor } from '../../../common/refresh-kinds';

export interface WatchedCamera {
  id: number;
  type: string;
  url: string;
  imgurl: string;
  credentialed: number;
}

/** `still`: the picture the lists show; `live`: the single live picture address of kinds that have one. */
export type PictureRole = 'still' | 'live';

export interface ProbeTarget {
  role: PictureRole;
  url: string;
  /** Host and port, the unit the monitor is polite to. */
  host: string;
}

/** Kinds that step through several pictures (or play a video) have no single live address to watch. */
const WITHOUT_LIVE_ADDRESS = new Set(['img7', 'img9', 'video']);

const taipeiParts = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Taipei',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  hourCycle: 'h23',
});

/** Air-quality archives are named by Taiwan's date and hour. */
function fillArchivePlaceholders(address: string, nowMs: number): string {
  if (!address.includes('airday') && !address.includes('airtime')) return address;
  const parts = Object.fromEntries(taipeiParts.formatToParts(nowMs).map((p) => [p.type, p.value]));
  return address
    .replaceAll('airday', `${parts.year}${parts.month}${parts.day}`)
    .replaceAll('airtime', `${parts.hour}00`);
}

function target(role: PictureRole, address: string): ProbeTarget | null {
  try {
    const parsed = new URL(address);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return { role, url: parsed.href, host: parsed.host };
  } catch {
    return null;
  }
}

/** The addresses one check of a camera fetches, each as the app itself would ask for it now. */
export function probeTargets(camera: WatchedCamera, nowMs: number): ProbeTarget[] {
  const targets = [target('still', fillArchivePlaceholders(camera.imgurl, nowMs))];
  if (!WITHOUT_LIVE_ADDRESS.has(camera.type)) {
    const loop = refreshLoopFor(camera.type, camera.url, { now: () => nowMs, random: Math.random });
    if (loop !== null) targets.push(target('live', loop.step()()));
    else if (camera.type === 'img') targets.push(target('live', camera.url));
  }
  const seen = new Set<string>();
  return targets.filter((t): t is ProbeTarget => {
    if (t === null || seen.has(t.url)) return false;
    seen.add(t.url);
    return true;
  });
}
