// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { refreshLoopFor, type Sources } from './refresh-kinds';

/** Sources whose clock moves by `stepMs` at every reading and whose random numbers count up. */
function fixed(startMs: number, stepMs = 1): Sources {
  // Starting one step early makes the first reading exactly `startMs`, because `now()` adds the
  // step before it returns. A step of 0 freezes the clock.
  let now = startMs - stepMs;
  let draws = 0;
  return {
    now: () => {
      now += stepMs;
      return now;
    },
    // The fractions run 0.1, 0.2 and so on, so they stay below 1 for the first nine draws.
    random: () => {
      draws += 1;
      return draws / 10;
    },
  };
}

/**
 * The trailing 123 ms shows the rounding: img10 expects 1700000000 twice, since both readings fall
 * in the same second.
 */
const start = 1_700_000_000_123;

describe('suffix kinds', () => {
  it.each([
    ['img1', 'http://h/a.jpg', 1000, ['http://h/a.jpg?1700000000123', 'http://h/a.jpg?1700000000124']],
    ['img2', 'http://h/a?x=1', 2000, ['http://h/a?x=1&seq=0.1', 'http://h/a?x=1&seq=0.2']],
    ['img3', 'http://h/a?x=1', 500, ['http://h/a?x=1&seq=0.1', 'http://h/a?x=1&seq=0.2']],
    ['img4', 'http://h/a?x', 3000, ['http://h/a?x&rand=1700000000123', 'http://h/a?x&rand=1700000000124']],
    ['img5', 'http://h/a?x', 12000, ['http://h/a?x&1700000000123', 'http://h/a?x&1700000000124']],
    ['img6', 'http://h/a', 250, ['http://h/a?rand=1700000000123', 'http://h/a?rand=1700000000124']],
    ['img8', 'http://h/a', 60000, ['http://h/a?rand=1700000000123', 'http://h/a?rand=1700000000124']],
    ['img10', 'http://h/a?t=', 1000, ['http://h/a?t=1700000000', 'http://h/a?t=1700000000']],
  ])('%s: interval and a fresh suffix for each image', (type, url, interval, expected) => {
    const loop = refreshLoopFor(type, url, fixed(start))!;
    expect(loop.intervalMs).toBe(interval);
    // One step, two address calls: the suffix has to be computed per image, not once per step.
    const address = loop.step();
    expect([address(), address()]).toEqual(expected);
  });

  // `toString` exists on every plain object's prototype, so a bare lookup would find it; the kind
  // must be an own key.
  it.each(['img', 'video', 'img11', '', 'IMG1', 'toString'])('%s has no refresh loop', (type) => {
    expect(refreshLoopFor(type, 'http://h/a')).toBeNull();
  });
});

describe('hour-stepping loop', () => {
  const url = 'http://h/airday/airtime.jpg?d=airday&t=airtime';
  const hoursShown = (hour: number, steps: number) => {
    // Local time on both sides: the loop reads the hour with `getHours()`, so the expected hours
    // follow no fixed zone. Month 2 is March.
    const loop = refreshLoopFor('img7', url, fixed(new Date(2026, 2, 5, hour, 30).getTime(), 0))!;
    return Array.from({ length: steps }, () => loop.step()());
  };
  const hourOf = (address: string) => /\/20260305\/(\d\d)00\.jpg/.exec(address)?.[1];

  it('fills every placeholder with the start date and the counter', () => {
    expect(hoursShown(14, 1)).toEqual(['http://h/20260305/1300.jpg?d=20260305&t=1300']);
  });

  // From hour 14 the steps give 13 down to 01, then 0 is replaced by 14. From hour 1 each step
  // reaches 0 and returns to 1; hour 0 never moves.
  it.each([
    [0, ['00', '00', '00']],
    [1, ['01', '01', '01']],
    [14, ['13', '12', '11', '10', '09', '08', '07', '06', '05', '04', '03', '02', '01', '14', '13']],
  ])('opened during hour %i', (hour, expected) => {
    expect(hoursShown(hour, expected.length).map(hourOf)).toEqual(expected);
  });

  it('steps once a second', () => {
    expect(refreshLoopFor('img7', url)!.intervalMs).toBe(1000);
  });
});

describe('digit loop', () => {
  it('starts at 8 and cycles through ten pictures', () => {
    const loop = refreshLoopFor('img9', 'http://h/pic_', fixed(start))!;
    expect(loop.intervalMs).toBe(1100);
    // Twelve steps go past the wrap: nine digits from 8 to 0, then 9, 8, 7.
    const digits = Array.from({ length: 12 }, () => loop.step()().slice(-1)).join('');
    expect(digits).toBe('876543210987');
  });
});
