/*
 * Pins the version comparison case by case: parts compare as numbers (10 is above 2), a fourth
 * part is ignored, and '1.4' asks for the update while '1.3' is already decided at the minor part.
 */
import { expect, test } from 'vitest';
import { updateRequired } from './version-rule';

test.each([
  ['1.4.2', '1.4.2', false],
  ['1.4.3', '1.4.2', true],
  ['1.5.0', '1.4.2', true],
  ['2.0.0', '1.4.2', true],
  ['1.3.9', '1.4.2', false],
  ['1.4.1', '1.4.2', false],
  ['0.9.9', '1.4.2', false],
  ['1.10.0', '1.4.2', true],
  ['1.4.10', '1.4.2', true],
  ['1.4.2.9', '1.4.2', false],
  ['1.4', '1.4.2', true],
  ['1.3', '1.4.2', false],
  ['1.4.x', '1.4.2', true],
  ['', '1.4.2', true],
  ['1.4.2', '1.10.0', false],
])('published %s against the app %s: update %s', (published, own, required) => {
  expect(updateRequired(published, own)).toBe(required);
});
