/*
 * Checks the pure address rules of the camera pictures without a server: which query suffix each
 * live picture accepts, which hourly archive names are valid, and which numbered names exist. Each
 * table row is one case, and the refused rows mark the limits of a rule.
 */
import { describe, expect, it } from 'vitest';
import { hourlyPicture, numberedPicture, queryPairs, suffixChecks } from './suffix-forms';

/**
 * One moment in two units, 13 digits of milliseconds and 10 of seconds, so a form that takes one
 * must refuse the other.
 */
const T = '1798030217900';
const S = '1798030217';

describe('suffix forms of the live pictures', () => {
  // Some forms check only the last pair, so "view=live" may come before it; img6 wants its pair
  // alone and refuses the same query that img4 accepts.
  it.each([
    ['img1.svg', T, true],
    ['img1.svg', S, false],
    ['img1.svg', `rand=${T}`, false],
    ['img2.svg', 'view=live&seq=0.4989003662464459', true],
    ['img2.svg', 'view=live&seq=0', true],
    ['img2.svg', 'view=live&seq=1.5', false],
    ['img2.svg', `view=live&rand=${T}`, false],
    ['img3.svg', 'view=live&seq=0.5', true],
    ['img4.svg', `view=live&rand=${T}`, true],
    ['img4.svg', `view=live&rand=${S}`, false],
    ['img5.svg', `view=live&${T}`, true],
    ['img5.svg', `view=live&seq=${T}`, false],
    ['img6.svg', `rand=${T}`, true],
    ['img6.svg', `view=live&rand=${T}`, false],
    ['img8.svg', `rand=${T}`, true],
    ['img10.svg', `t=${S}`, true],
    ['img10.svg', `t=${T}`, false],
    ['img10.svg', '', false],
  ])('%s?%s accepted: %s', (file, query, accepted) => {
    expect(suffixChecks[file]!(queryPairs(query))).toBe(accepted);
  });
});

describe('hourly archive names', () => {
  // The refused rows cover hour 24, a half hour, a missing digit, a day that differs from the
  // folder, 30 February (which `Date.UTC` would roll over to 2 March), letters for digits and
  // another camera's name.
  it.each([
    ['20261223', 'air-1-202612231300.svg', { day: '20261223', hour: 13 }],
    ['20261223', 'air-1-202612230000.svg', { day: '20261223', hour: 0 }],
    ['20261223', 'air-1-202612232300.svg', { day: '20261223', hour: 23 }],
    ['20261223', 'air-1-202612232400.svg', undefined],
    ['20261223', 'air-1-202612231330.svg', undefined],
    ['20261223', 'air-1-20261223130.svg', undefined],
    ['20261224', 'air-1-202612231300.svg', undefined],
    ['20260230', 'air-1-202602301300.svg', undefined],
    ['airday', 'air-1-airdayairtime.svg', undefined],
    ['20261223', 'air-2-202612231300.svg', undefined],
  ])('%s/%s', (day, file, expected) => {
    expect(hourlyPicture('air-1', day, file)).toEqual(expected);
  });
});

describe('numbered pictures', () => {
  it.each([
    ['pic0', 0],
    ['pic9', 9],
    ['pic10', undefined],
    ['pic', undefined],
    ['pic-1', undefined],
  ])('%s', (name, expected) => {
    expect(numberedPicture(name)).toBe(expected);
  });
});
