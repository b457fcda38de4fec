import { com } from '../shell/com';

/**
 * Which records of the police broadcasting feed go on the map: those of today with a position and
 * less than `happen_time` seconds old. The feed writes Taiwan's local time, so its dates and times
 * are read in Taiwan's zone (UTC+8 all year) and "today" is Taiwan's date, wherever the phone is.
 */

export interface Incident {
  uid: string;
  latitude: number;
  longitude: number;
  kind: string;
  /** Hours and minutes, "07:05". */
  time: string;
  source: string;
  comment: string;
}

const maxRecords = 5000;
const taiwanOffset = '+08:00';
const taiwanDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Taipei',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

const field = (record: Record<string, unknown>, name: string) =>
  typeof record[name] === 'string' ? (record[name] as string) : '';

/** Taiwan's date of a moment as YYYY-MM-DD. */
export function taiwanToday(nowMs: number): string {
  return taiwanDate.format(new Date(nowMs));
}

function coordinate(value: string, limit: number): number | null {
  if (value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/** A feed record read field by field (for the box too), or null when it is not a record. */
export function readIncident(value: unknown): (Incident & { date: string; clock: string }) | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const clock = field(record, 'happentime').split('.')[0]!;
  return {
    uid: field(record, 'UID'),
    latitude: coordinate(field(record, 'y1'), 90) ?? Number.NaN,
    longitude: coordinate(field(record, 'x1'), 180) ?? Number.NaN,
    kind: field(record, 'roadtype'),
    time: field(record, 'happentime').slice(0, 5),
    source: field(record, 'srcdetail'),
    comment: field(record, 'comment'),
    date: field(record, 'happendate'),
    clock,
  };
}

/** The records of the feed to show at `nowMs`, in feed order. */
export function recentIncidents(feed: unknown, nowMs: number, ageLimitSeconds = com.happen_time): Incident[] {
  if (!Array.isArray(feed)) return [];
  const today = taiwanToday(nowMs);
  const shown: Incident[] = [];
  for (const value of feed.slice(0, maxRecords)) {
    const incident = readIncident(value);
    if (incident === null || incident.date !== today) continue;
    if (!/^\d{2}:\d{2}:\d{2}$/.test(incident.clock)) continue;
    const happened = Date.parse(`${incident.date}T${incident.clock}${taiwanOffset}`);
    if (Number.isNaN(happened)) continue;
    const age = Math.trunc((nowMs - happened) / 1000);
    if (age >= ageLimitSeconds) continue;
    const raw = value as Record<string, unknown>;
    if (raw.y1 === '0.0' || raw.x1 === '0.0') continue;
    if (Number.isNaN(incident.latitude) || Number.isNaN(incident.longitude)) continue;
    const { date: _date, clock: _clock, ...kept } = incident;
    shown.push(kept);
  }
  return shown;
}

/** The last record of the feed with this `UID`, or null. */
export function findIncident(feed: unknown, uid: string): Incident | null {
  if (!Array.isArray(feed)) return null;
  let found: Incident | null = null;
  for (const value of feed.slice(0, maxRecords)) {
    const incident = readIncident(value);
    if (incident !== null && incident.uid === uid) {
      const { date: _date, clock: _clock, ...kept } = incident;
      found = kept;
    }
  }
  return found;
}
