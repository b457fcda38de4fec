import { expect, test } from 'vitest';
import { iconNamesIn, iconRules, packageIconSets } from './icon-glyphs';

test('finds the icon names of markup, scripts and styles, and nothing inside other words', () => {
  const names = iconNamesIn([
    '<i class="fa fa-map-marker zarn-color"></i><button class="addlove fa fa-heart-o">',
    "icon('fa fa-clock-o'); const glyph = ['wi', 'wi-day-cloudy'].join(' ');",
    '.weather-line .wi-humidity { color: blue } .sofa-bed .wifi-x {}',
  ]);
  expect([...names].sort()).toEqual([
    'fa-clock-o',
    'fa-heart-o',
    'fa-map-marker',
    'wi-day-cloudy',
    'wi-humidity',
  ]);
});

test("each used name gets its glyph's outline, flipped upright, and its own width", () => {
  const rules = iconRules(['fa-search', 'fa-chevron-left', 'wi-day-sunny'], packageIconSets()).split('\n');
  expect(rules).toHaveLength(3);
  const [chevron, search, sunny] = rules;
  // Font Awesome: 1792 units to the em, 1536 above the baseline; the search glyph is 1664 wide.
  expect(search).toMatch(/^\.fa-search:before\{width:0\.9286em;--glyph:url\("data:image\/svg\+xml,/);
  expect(search).toContain("viewBox='0 -1536 1664 1792'");
  expect(search).toContain("transform='scale(1 -1)'");
  expect(chevron).toMatch(/^\.fa-chevron-left:before\{width:/);
  // Weather Icons: 2048 units to the em, 1755 above the baseline.
  expect(sunny).toContain("viewBox='0 -1755 ");
  // Characters that would end or break a data address inside a style sheet are escaped.
  for (const rule of rules) expect(/url\("([^"]*)"\)/.exec(rule)?.[1]).not.toMatch(/[<>#"\n]/);
});

test('a name the sets lack draws nothing; an alias draws its stand-in', () => {
  const sets = packageIconSets();
  expect(iconRules(['fa-no-such-icon', 'wi-na'], sets)).toBe('');
  const body = (rule: string) => rule.slice(rule.indexOf('{'));
  const humidity = iconRules(['wi-humidity'], sets);
  expect(humidity.startsWith('.wi-humidity:before{')).toBe(true);
  expect(body(humidity)).toBe(body(iconRules(['wi-sprinkle'], sets)));
});
