/**
 * The picture address forms of the camera hosts, one per playback kind: each accepts only the cache-busting
 * suffix its kind appends (a 13-digit millisecond time T, a random fraction R, a 10-digit second count S).
 */
const millis = /^\d{13}$/;
const seconds = /^\d{10}$/;
const fraction = /^(0|0\.\d+|\d(\.\d+)?e-\d+)$/;

type QueryCheck = (pairs: ReadonlyArray<readonly [string, string | undefined]>) => boolean;

const last = (pairs: ReadonlyArray<readonly [string, string | undefined]>) => pairs[pairs.length - 1];

const keyed =
  (key: string, value: RegExp, alone: boolean): QueryCheck =>
  (pairs) => {
    const pair = last(pairs);
    return (!alone || pairs.length === 1) && pair?.[0] === key && value.test(pair[1] ?? '');
  };

const bare =
  (value: RegExp, alone: boolean): QueryCheck =>
  (pairs) => {
    const pair = last(pairs);
    return (!alone || pairs.length === 1) && pair?.[1] === undefined && value.test(pair?.[0] ?? '');
  };

/** File name on the host → the check of its raw query. */
export const suffixChecks: Readonly<Record<string, QueryCheck>> = {
  'img1.svg': bare(millis, true),
  'img2.svg': keyed('seq', fraction, false),
  'img3.svg': keyed('seq', fraction, false),
  'img4.svg': keyed('rand', millis, false),
  'img5.svg': bare(millis, false),
  'img6.svg': keyed('rand', millis, true),
  'img8.svg': keyed('rand', millis, true),
  'img10.svg': keyed('t', seconds, true),
};

/** Splits a raw query ("a=1&1700000000000") into its pairs without decoding; a key without "=" has no value. */
export function queryPairs(rawQuery: string): Array<readonly [string, string | undefined]> {
  if (rawQuery === '') return [];
  return rawQuery.split('&').map((part) => {
    const equals = part.indexOf('=');
    return equals < 0 ? [part, undefined] : [part.slice(0, equals), part.slice(equals + 1)];
  });
}

const hourlyName = /^(\d{4})(\d{2})(\d{2})(\d{2})00\.svg$/;

/**
 * An hourly archive picture `<camera>/hourly/<date>/<camera>-<date><hour>00.svg`: the date in eight digits,
 * twice, and an hour 00 to 23. Gives the archive hour, or nothing for a malformed name.
 */
export function hourlyPicture(
  camera: string,
  day: string,
  file: string,
): { day: string; hour: number } | undefined {
  const prefix = `${camera}-`;
  if (!file.startsWith(prefix)) return undefined;
  const match = hourlyName.exec(file.slice(prefix.length));
  if (!match) return undefined;
  const [, year, month, date, hour] = match.map(Number) as [number, number, number, number, number];
  if (`${match[1]}${match[2]}${match[3]}` !== day || hour > 23) return undefined;
  const calendar = new Date(Date.UTC(year, month - 1, date));
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== date) return undefined;
  return { day, hour };
}

/** One of the ten numbered pictures `pic0` to `pic9`; gives its digit, or nothing. */
export function numberedPicture(name: string): number | undefined {
  const match = /^pic(\d)$/.exec(name);
  return match ? Number(match[1]) : undefined;
}
