/** Calendar fields of a moment in a time zone, as the outside services write their local times. */
export interface LocalTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

export function localTime(ms: number, timeZone: string): LocalTime {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  const fields: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return {
    year: fields.year!,
    month: fields.month!,
    day: fields.day!,
    hour: fields.hour!,
    minute: fields.minute!,
    second: fields.second!,
  };
}

export const pad2 = (value: number): string => String(value).padStart(2, '0');

/** "2026-12-23" */
export function isoDate(time: LocalTime, separator = '-'): string {
  return [String(time.year).padStart(4, '0'), pad2(time.month), pad2(time.day)].join(separator);
}

/** "20:41:07" */
export function clockText(time: LocalTime): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}:${pad2(time.second)}`;
}

/** The zone's offset from UTC at the moment, in minutes (east positive). */
export function zoneOffsetMinutes(ms: number, timeZone: string): number {
  const time = localTime(ms, timeZone);
  const asUtc = Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second);
  return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60000);
}

/** The process's own zone: the stand-ins run on the same machine as the demo's device. */
export const processTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;
