/*
 * Pins down where the back button leads for a given screen address, stored map category and
 * fallback. Every row passes its address to `backAddress` directly, so no page has to be loaded.
 */
import { beforeEach, expect, test } from 'vitest';
import { writeState } from '../device-state';
import { backAddress } from './back-navigation';

const view = 'https://app.example/view.html';

// Rows with a null maptype need the key absent, whatever an earlier row stored.
beforeEach(() => localStorage.clear());

// The stored maptype counts only when the path is exactly `map`: 12 gives `map?type=12`, yet
// `theme?id=7` comes back unchanged.
test.each([
  [`${view}?id=5`, null, 'index'],
  [`${view}?id=5&path=`, null, 'index'],
  [`${view}?id=5&path=map`, '12', 'map?type=12'],
  [`${view}?id=5&path=map`, 'foreign', 'map?type=foreign'],
  [`${view}?id=5&path=map`, null, 'map-index'],
  [`${view}?id=5&path=theme?id=7`, '12', 'theme?id=7'],
  [`${view}?id=5&path=love`, null, 'love'],
  [`${view}?id=5&path=list?city=%E5%8F%B0%E5%8D%97%E5%B8%82`, null, 'list?city=台南市'],
  [`${view}?id=5&path=map-index`, '3', 'map-index'],
  [`${view}?id=5&path=javascript:alert(1)`, null, 'index'],
  [`${view}?id=5&path=https://elsewhere.example/x`, null, 'index'],
  [`${view}?id=5&path=//elsewhere.example/x`, null, 'index'],
  [`${view}?id=5&path=nosuchscreen`, null, 'index'],
])('%s with maptype %s → %s', (address, maptype, target) => {
  if (maptype !== null) writeState('maptype', maptype);
  expect(backAddress(address)).toBe(target);
});

// The `login` fallback serves only an address without a path; a path naming no screen still leads
// to `index`.
test.each([
  ['https://app.example/register.html', null, 'login'],
  ['https://app.example/register.html?path=map', null, 'map-index'],
  ['https://app.example/register.html?path=map', '13', 'map?type=13'],
  ['https://app.example/register.html?path=love', null, 'love'],
  ['https://app.example/register.html?path=javascript:alert(1)', null, 'index'],
])('a screen whose own fallback is the login: %s with maptype %s → %s', (address, maptype, target) => {
  if (maptype !== null) writeState('maptype', maptype);
  expect(backAddress(address, 'login')).toBe(target);
});
