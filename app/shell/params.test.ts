/*
 * Checks parameter reading against addresses with missing, empty, encoded and look-alike names,
 * then against the current address.
 */
import { expect, test } from 'vitest';
import { getParameterByName } from './params';

const base = 'https://app.example/view.html';

// A value ends only at `&` or `#`, so `path` keeps its inner `?id=7`, and `id` gives 5 because the
// first match wins. The name must be matched whole and literally: `idd` does not answer for `id`,
// nor `axb` for `a.b`.
test.each([
  ['id', `${base}?id=5&path=theme?id=7`, '5'],
  ['path', `${base}?id=5&path=theme?id=7`, 'theme?id=7'],
  ['path', `${base}?id=5&path=`, ''],
  ['path', `${base}?id=5&path`, ''],
  ['path', `${base}?path&id=5`, ''],
  ['path', `${base}?path#top`, ''],
  ['path', `${base}?path=#top`, ''],
  ['path', `${base}?id=5`, null],
  ['id', `${base}`, null],
  ['city', `${base}?city=%E5%8F%B0%E5%8D%97%E5%B8%82`, '台南市'],
  ['q', `${base}?q=a+b+c`, 'a b c'],
  ['q', `${base}?q=a%2Bb`, 'a+b'],
  ['q', `${base}?q=x#frag`, 'x'],
  ['q', `${base}?q=%E5%8F%B`, '%E5%8F%B'],
  ['d', `${base}?id=5&idd=6`, null],
  ['id', `${base}?idd=6&id=5`, '5'],
  ['id', `${base}?xid=6&id=5`, '5'],
  ['a[]', `${base}?a[]=1`, '1'],
  ['a.b', `${base}?axb=1`, null],
  ['mobile', `${base}?mobile=0912345678&email=a%40b.co&code=886`, '0912345678'],
  ['email', `${base}?mobile=0912345678&email=a%40b.co&code=886`, 'a@b.co'],
])('%s in %s → %j', (name, address, value) => {
  expect(getParameterByName(name, address)).toBe(value);
});

test('reads the current address by default', () => {
  // Changes `location.href` without loading a page.
  history.replaceState(null, '', '/view.html?id=42');
  expect(getParameterByName('id')).toBe('42');
});
