/*
 * Checks that a stored map type wins over the country, and that numeric tags come back as strings.
 */
import { expect, test } from 'vitest';
import { stripMapType } from './location-strip';

test.each([
  ['12', 'jp', 9, '12'],
  [null, 'jp', 9, 'foreign'],
  [null, 'tw', 9, '9'],
  [null, 'tw', '14', '14'],
  ['other', 'tw', 2, 'other'],
])('maptype %s, country %s, tag %s → %s', (stored, country, tag, type) => {
  expect(stripMapType(stored, country, tag)).toBe(type);
});
