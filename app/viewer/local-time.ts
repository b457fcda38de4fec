/** The camera's local time as the viewer's header clock shows it. */

const dayParts: readonly { untilHour: number; label: string }[] = [
  { untilHour: 5, label: '當地凌晨' },
  { untilHour: 8, label: '當地早上' },
  { untilHour: 11, label: '當地上午' },
  { untilHour: 13, label: '當地中午' },
  { untilHour: 16, label: '當地下午' },
  { untilHour: 18, label: '當地傍晚' },
  { untilHour: 21, label: '當地晚上' },
  { untilHour: 23, label: '當地深夜' },
];

export function dayPartLabel(hour: number): string {
  return dayParts.find((part) => hour <= part.untilHour)?.label ?? '';
}

export interface LocalTime {
  label: string;
  hour: string;
  minute: string;
}

function formatterFor(zone: string | undefined): Intl.DateTimeFormat {
  const options: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' };
  try {
    return new Intl.DateTimeFormat('en-GB', { ...options, timeZone: zone });
  } catch {
    // A zone name the device does not know reads as no zone: the device's own time.
    return new Intl.DateTimeFormat('en-GB', options);
  }
}

/** The hour (no leading zero), the two-digit minute and the day-part label at `moment` in `zone`. */
export function localTime(moment: Date, zone?: string): LocalTime {
  const parts = formatterFor(zone || undefined).formatToParts(moment);
  const hour = Number(parts.find((p) => p.type === 'hour')?.value ?? '0') % 24;
  const minute = parts.find((p) => p.type === 'minute')?.value ?? '00';
  return { label: dayPartLabel(hour), hour: String(hour), minute: minute.padStart(2, '0') };
}
