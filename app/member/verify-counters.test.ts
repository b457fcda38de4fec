/*
 * Checks the limits kept by the verification counters and the ticking of the countdown. Each
 * counter test drives its own fresh record through wrong codes and resends, while fake timers let
 * a whole minute of countdown pass at once.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { startCountdown } from './countdown';
import { newCounters, resend, retriesLeftText, wrongCode } from './verify-counters';

test('fourteen wrong codes are allowed, the fifteenth locks', () => {
  const counters = newCounters();
  // All fifteen calls share one record, so `answers[14]` is the reply to the fifteenth wrong code.
  const answers = Array.from({ length: 15 }, () => wrongCode(counters));
  expect(answers.slice(0, 14)).toEqual(Array(14).fill('retry'));
  expect(answers[14]).toBe('lock');
});

test('after the second resend the first wrong code locks', () => {
  const counters = newCounters();
  expect(wrongCode(counters)).toBe('retry');
  expect(resend(counters)).toBe('first');
  expect(retriesLeftText(counters)).toBe('重試次數剩餘 1 次');
  expect(wrongCode(counters)).toBe('retry');
  expect(resend(counters)).toBe('last');
  expect(retriesLeftText(counters)).toBe('重試次數剩餘 0 次');
  // Only the third wrong code, far below fourteen: the lock comes from the last chance, not from
  // the count.
  expect(wrongCode(counters)).toBe('lock');
});

test('one resend leaves the wrong code limit as it was', () => {
  const counters = newCounters();
  resend(counters);
  const answers = Array.from({ length: 15 }, () => wrongCode(counters));
  expect(answers.indexOf('lock')).toBe(14);
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('the countdown shows its start at once, one less each second, and ends once at 0', () => {
  const shown: number[] = [];
  const ended = vi.fn();
  startCountdown(60, { shown: (seconds) => shown.push(seconds), ended });
  expect(shown).toEqual([60]);
  vi.advanceTimersByTime(999);
  expect(shown).toEqual([60]);
  vi.advanceTimersByTime(1);
  expect(shown).toEqual([60, 59]);
  // Now 59 seconds have passed in all, so 60 - 59 = 1 is showing and the end is still a second
  // away.
  vi.advanceTimersByTime(58_000);
  expect(shown.at(-1)).toBe(1);
  expect(ended).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1000);
  expect(shown.at(-1)).toBe(0);
  expect(ended).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(5000);
  // The values 60 down to 0 make 61; the five extra seconds add none.
  expect(shown).toHaveLength(61);
  expect(ended).toHaveBeenCalledTimes(1);
});
