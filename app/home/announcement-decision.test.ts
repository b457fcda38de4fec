/*
 * Exercises the pure function decideAnnouncement with made-up clock readings in Unix seconds. The
 * table passes one stored state at a time and compares the whole decision, so an unexpected key in
 * store fails too. The last test chains the calls, feeding each returned store into the next load.
 */
import { expect, test } from 'vitest';
import { type AnnouncementState, decideAnnouncement } from './announcement-decision';

const adtime = 43200;
const t0 = 1_700_000_000;

// The limit is exclusive: at t0 + 43200 the elapsed time equals adtime and nothing changes. One
// second later the load re-arms the box but is not yet due.
test.each<[string, AnnouncementState, number, ReturnType<typeof decideAnnouncement>]>([
  [
    'first load ever',
    { adstart: null, adstartTime: null },
    t0,
    { due: true, store: { adstart: 1, adstart_time: t0 } },
  ],
  [
    're-armed',
    { adstart: '0', adstartTime: String(t0) },
    t0 + 10,
    { due: true, store: { adstart: 1, adstart_time: t0 + 10 } },
  ],
  [
    'time lost',
    { adstart: '1', adstartTime: null },
    t0,
    { due: true, store: { adstart: 1, adstart_time: t0 } },
  ],
  [
    'unreadable time',
    { adstart: '1', adstartTime: 'x' },
    t0,
    { due: true, store: { adstart: 1, adstart_time: t0 } },
  ],
  ['11 hours later', { adstart: '1', adstartTime: String(t0) }, t0 + 11 * 3600, { due: false, store: {} }],
  [
    'exactly 12 hours later',
    { adstart: '1', adstartTime: String(t0) },
    t0 + adtime,
    { due: false, store: {} },
  ],
  [
    '12 hours and 1 second later',
    { adstart: '1', adstartTime: String(t0) },
    t0 + adtime + 1,
    { due: false, store: { adstart: 0 } },
  ],
])('%s', (_name, state, now, decision) => {
  expect(decideAnnouncement(state, now, adtime)).toEqual(decision);
});

test('over a day of loads the box shows at the first load and again one load after 12 hours', () => {
  const stored: AnnouncementState = { adstart: null, adstartTime: null };
  const shownAt: number[] = [];
  // Hour 12.5 only re-arms, so 13 shows and restarts the clock; 26 is then 13 hours on and re-arms
  // for 27.
  for (const hours of [0, 1, 11, 12.5, 13, 14, 26, 27]) {
    const now = t0 + hours * 3600;
    const { due, store } = decideAnnouncement(stored, now, adtime);
    // Compared with undefined because the re-arming value 0 is falsy and must still be stored.
    if (store.adstart !== undefined) stored.adstart = String(store.adstart);
    if (store.adstart_time !== undefined) stored.adstartTime = String(store.adstart_time);
    if (due) shownAt.push(hours);
  }
  expect(shownAt).toEqual([0, 13, 27]);
});
