/** A frame's time as the camera's place reads it: "今天 14:05", "昨天 23:50", "12月30日 08:15". */

function parts(moment: number, zone: string | undefined): Record<string, string> {
  const options: Intl.DateTimeFormatOptions = {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  };
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', { ...options, timeZone: zone });
  } catch {
    // A zone the device does not know reads as the device's own time, as the header clock does.
    format = new Intl.DateTimeFormat('en-US', options);
  }
  return Object.fromEntries(format.formatToParts(moment).map((part) => [part.type, part.value]));
}

const dayOf = (p: Record<string, string>) => Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day));

/** `t` and `now` in seconds; `zone` an IANA zone name, or none for the device's own. */
export function frameTimeText(t: number, now: number, zone?: string): string {
  const at = parts(t * 1000, zone);
  const days = Math.round((dayOf(parts(now * 1000, zone)) - dayOf(at)) / 86_400_000);
  const day = days === 0 ? '今天' : days === 1 ? '昨天' : `${Number(at.month)}月${Number(at.day)}日`;
  return `${day} ${at.hour}:${at.minute}`;
}
