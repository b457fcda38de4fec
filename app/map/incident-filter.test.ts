/*
 * Checks which feed records reach the map and which one a tap finds again. The tests vary a valid
 * default record one or two fields at a time and pass the current moment in explicitly, so most
 * results do not depend on the real clock. The age cases rest on a limit of 5400 seconds, the 90
 * minutes between 08:30:00 and 10:00:00.
 */
import { describe, expect, test } from 'vitest';
import { findIncident, recentIncidents, taiwanToday } from './incident-filter';

/**
 * The fixed offset gives the same moment in whatever time zone the tests run.
 */
const taipei = (text: string) => Date.parse(`${text}+08:00`);

const record = (fields: Record<string, string>) => ({
  UID: 'u1',
  happendate: '2026-03-05',
  happentime: '09:00:00.0000000',
  y1: '25.0',
  x1: '121.5',
  roadtype: '事故',
  srcdetail: '警察',
  comment: '國道1號 南下',
  ...fields,
});

const shown = (fields: Record<string, string>, now: number) =>
  recentIncidents([record(fields)], now).length === 1;

describe('incident filter', () => {
  // At 10:00:00 a record from 08:30:01 is 5399 seconds old and shown, while one from 08:30:00 is
  // exactly 5400 and dropped. Yesterday's 23:50 is only 20 minutes old but fails on its date.
  test.each([
    ['one second under happen_time', '2026-03-05', '08:30:01', '2026-03-05T10:00:00', true],
    ['exactly happen_time', '2026-03-05', '08:30:00', '2026-03-05T10:00:00', false],
    ['just reported', '2026-03-05', '10:00:00', '2026-03-05T10:00:00', true],
    ['in the future (negative age)', '2026-03-05', '10:05:00', '2026-03-05T10:00:00', true],
    ['yesterday 23:50 at 00:10', '2026-03-04', '23:50:00', '2026-03-05T00:10:00', false],
    ['a malformed time', '2026-03-05', '9:59', '2026-03-05T10:00:00', false],
  ])('%s', (_case, happendate, happentime, now, expected) => {
    expect(shown({ happendate, happentime: `${happentime}.0000000` }, taipei(now))).toBe(expected);
  });

  test('the fraction of the time is cut before the age is taken; the box shows hours and minutes', () => {
    const now = taipei('2026-03-05T08:35:29.900');
    const [incident] = recentIncidents([record({ happentime: '07:05:30.999' })], now);
    expect(incident).toMatchObject({ time: '07:05', latitude: 25, longitude: 121.5 });
    // Cut to 07:05:29 the record is exactly 5400 seconds old and dropped; with its .999 kept the
    // age would be 5399.001 and it would still show.
    expect(
      recentIncidents([record({ happentime: '07:05:29.999' })], taipei('2026-03-05T08:35:29.000')),
    ).toEqual([]);
  });

  // '0.0' is a valid number but is refused as text, an empty string must not turn into 0, 91
  // exceeds the latitude range and '1e309' overflows to Infinity.
  test.each([
    [{ y1: '0.0' }],
    [{ x1: '0.0' }],
    [{ y1: '' }],
    [{ x1: 'east' }],
    [{ y1: '91' }],
    [{ x1: '1e309' }],
  ])('no usable position is skipped: %j', (fields) => {
    expect(shown(fields, taipei('2026-03-05T09:10:00'))).toBe(false);
  });

  test("Taiwan's date and time count, wherever the phone is", () => {
    // 2026-03-05 00:10 in Taipei is still 2026-03-04 in most of the world.
    const now = taipei('2026-03-05T00:10:00');
    expect(taiwanToday(now)).toBe('2026-03-05');
    expect(shown({ happendate: '2026-03-05', happentime: '00:05:00.0' }, now)).toBe(true);
    expect(shown({ happendate: '2026-03-04', happentime: '23:59:00.0' }, now)).toBe(false);
  });

  test('a reply that is not a list shows nothing; records keep feed order', () => {
    expect(recentIncidents({ records: [] }, Date.now())).toEqual([]);
    const now = taipei('2026-03-05T09:10:00');
    const uids = recentIncidents([record({ UID: 'b' }), 'junk', null, record({ UID: 'a' })], now).map(
      (incident) => incident.uid,
    );
    expect(uids).toEqual(['b', 'a']);
  });

  test('a tap finds the last record with its UID, or none', () => {
    // The first and third records share the default UID 'u1', so the later one must win.
    const feed = [record({ comment: 'first' }), record({ UID: 'u2' }), record({ comment: 'last' })];
    expect(findIncident(feed, 'u1')?.comment).toBe('last');
    expect(findIncident(feed, 'gone')).toBeNull();
    expect(findIncident('not a feed', 'u1')).toBeNull();
  });
});
