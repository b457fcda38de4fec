import { expect, test } from 'vitest';
import { pictureText } from './picture-name';

test.each([
  [new Date(2026, 0, 1, 14, 5), '台北101觀景台，影像更新於 14:05'],
  [new Date(2026, 0, 1, 0, 0), '台北101觀景台，影像更新於 00:00'],
  ['broken' as const, '台北101觀景台，影像無法載入'],
])('the picture of a camera shown at %s reads "%s"', (arrived, text) => {
  expect(pictureText('台北101觀景台', arrived)).toBe(text);
});
