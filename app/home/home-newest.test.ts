/*
 * Checks the place line, including that a country code in capitals or an unknown one gives empty
 * text.
 */
import { expect, test } from 'vitest';
import { placeText } from './home-newest';

test.each([
  [{ country: 'tw', city: '台南市' }, '台灣，台南市'],
  [{ country: 'jp', city: '' }, '日本'],
  [{ country: 'TW', city: '台南市' }, ''],
  [{ country: 'zz' }, ''],
])('place of %o is "%s"', (row, place) => {
  expect(placeText(row)).toBe(place);
});
