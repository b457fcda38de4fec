/*
 * Compares whole output strings, so parameter order, separators and percent-encoding are pinned
 * together.
 */
import { describe, expect, it } from 'vitest';
import { withQuery } from './query';

describe('withQuery', () => {
  // In the second row '&' and '=' become %26 and %3D, so the text stays one value of keyword and
  // adds no uid.
  it.each([
    ['plain values', { id: 5, type: 'check' }, 'view.php?id=5&type=check'],
    ['a value cannot add a key', { keyword: 'a&uid=1' }, 'view.php?keyword=a%26uid%3D1'],
    ['a value cannot start a fragment or change the path', { q: '#x?y' }, 'view.php?q=%23x%3Fy'],
    ['UTF-8 text is percent-encoded', { city: '台北市' }, 'view.php?city=%E5%8F%B0%E5%8C%97%E5%B8%82'],
    ['a blank and a plus stay distinct', { q: 'a b+c' }, 'view.php?q=a%20b%2Bc'],
  ])('%s', (_name, params, expected) => {
    expect(withQuery('view.php', params)).toBe(expected);
  });

  it('gives the bare path without parameters', () => {
    expect(withQuery('data/site.json', {})).toBe('data/site.json');
  });
});
