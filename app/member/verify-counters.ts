/**
 * The verification screen's counters, living as long as the screen: resends of the SMS and wrong
 * codes. Fourteen wrong codes are allowed and the fifteenth locks; after the second resend (the
 * last chance) the first wrong code locks.
 */

const allowedWrongCodes = 14;

export interface VerifyCounters {
  resends: number;
  wrongCodes: number;
  lastChance: boolean;
}

export function newCounters(): VerifyCounters {
  return { resends: 0, wrongCodes: 0, lastChance: false };
}

/** Counts a refused code: `retry` lets the member type again, `lock` sets the registration lock. */
export function wrongCode(counters: VerifyCounters): 'retry' | 'lock' {
  counters.wrongCodes += 1;
  return counters.wrongCodes > allowedWrongCodes || counters.lastChance ? 'lock' : 'retry';
}

/** Counts a resend: the first starts another countdown, the second is the last chance. */
export function resend(counters: VerifyCounters): 'first' | 'last' {
  counters.resends += 1;
  if (counters.resends === 1) return 'first';
  counters.lastChance = true;
  return 'last';
}

/** The tip line after a resend. */
export function retriesLeftText(counters: VerifyCounters): string {
  return `重試次數剩餘 ${Math.max(0, 2 - counters.resends)} 次`;
}
