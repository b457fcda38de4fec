/*
 * Pins the address format from both sides: how screenAddress writes one, and how screenOf and
 * screenUrl read one back, turning away names outside the app's screens.
 */
import { expect, test } from 'vitest';
import { screenAddress, screenOf, screenUrl } from './screens';

// The return path lands last even when given first, and its own %E5 sequences stay as they are
// instead of becoming %25E5.
test.each([
  [screenAddress('view', { id: 5, path: 'index' }), 'view?id=5&path=index'],
  [screenAddress('view', { path: 'theme?id=7', id: 5 }), 'view?id=5&path=theme?id=7'],
  [
    screenAddress('view', { id: 5, path: 'list?city=%E5%8F%B0%E5%8D%97%E5%B8%82' }),
    'view?id=5&path=list?city=%E5%8F%B0%E5%8D%97%E5%B8%82',
  ],
  [screenAddress('list', { city: '台南市' }), 'list?city=%E5%8F%B0%E5%8D%97%E5%B8%82'],
  [screenAddress('register', { path: 'map' }), 'register?path=map'],
  [screenAddress('map', { type: 'a&b=c' }), 'map?type=a%26b%3Dc'],
  [screenAddress('theme', { id: 7, path: undefined }), 'theme?id=7'],
  [screenAddress('index'), 'index'],
])('%s', (built, expected) => {
  expect(built).toBe(expected);
});

// 'love.html' loses its ending for the name check and gets it back. The last three name no screen,
// so they fall back to the home page.
test.each([
  ['index', 'index.html'],
  ['theme?id=7', 'theme.html?id=7'],
  ['view?id=5&path=theme?id=7', 'view.html?id=5&path=theme?id=7'],
  ['map-index', 'map-index.html'],
  ['love.html', 'love.html'],
  ["javascript:void(document.title='x')//", 'index.html'],
  ['https://elsewhere.example/index', 'index.html'],
  ['//elsewhere.example/view', 'index.html'],
])('screenUrl(%s) → %s', (address, url) => {
  expect(screenUrl(address)).toBe(url);
});

test.each([
  ['theme?id=7', 'theme'],
  ['map-index', 'map-index'],
  ['forgetPW', 'forgetPW'],
  ['javascript:alert(1)', null],
  ['https://elsewhere.example/index', null],
  ['', null],
])('screenOf(%s) → %s', (address, screen) => {
  expect(screenOf(address)).toBe(screen);
});
