/*
 * Checks the substring index in two ways: a table of hand-picked names with the positions expected
 * for each search, and a plain scan over a large generated catalogue. Each test builds an index
 * from its names, then compares the positions found, order included.
 */
import { describe, expect, it } from 'vitest';
import { NameIndex } from './name-index';

/**
 * The expected lists below are positions in this array, so a name added anywhere but at the end
 * shifts them.
 */
const names = [
  '台北101觀景台',
  '國道1號 五股交流道',
  'Taipei 101 Skyline',
  'TAIPEI Zoo',
  '100%_好天氣',
  'a\\b path',
  '臺中公園',
  '台中公園公園',
  'Ünïcode Café',
  '🎥 直播 🎥',
];

describe('camera name index', () => {
  it.each([
    ['one character, 台 and 臺 alike', '台', [0, 6, 7]],
    ['臺 for 台', '臺中', [6, 7]],
    ['台 for 臺, in a longer text', '台中公園', [6, 7]],
    ['two characters', '公園', [6, 7]],
    ['three characters', '101', [0, 2]],
    ['a longer part of a name', '五股交流道', [1]],
    ['Latin letters in any case', 'taipei', [2, 3]],
    ['Latin letters in any case, upper', 'ZOO', [3]],
    ['a percent sign, matched literally', '%', [4]],
    ['an underscore, matched literally', '_', [4]],
    ['a percent and an underscore together', '0%_好', [4]],
    ['a backslash, matched literally', 'a\\b', [5]],
    ['letters outside Latin as written', 'café', [8]],
    ['characters beyond the basic plane', '🎥 直', [9]],
    ['a text no name holds', '台北101觀景台X', []],
    ['a text whose grams all occur, but not together', '公園台中', []],
    ['a wildcard-looking text that only a pattern would match', '1%1', []],
  ])('finds %s', async (_label, text, expected) => {
    const index = await NameIndex.build(names);
    expect(index.find(text)).toEqual(expected);
  });

  it('answers as a plain scan would, across slices of a large catalogue', async () => {
    const words = ['路口', '大橋', 'Bridge', 'bridge', '%', '_', '公園', '交流道'];
    // A fixed seed gives the same names on every run, so a failure can be repeated.
    let seed = 7;
    const next = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed;
    };
    // Twelve slices of 1,000 names, so positions must run on correctly past each slice's end.
    const many = Array.from(
      { length: 12_000 },
      (_, i) => `${words[next() % words.length]}${i % 97}${words[next() % words.length]}`,
    );
    const index = await NameIndex.build(many);
    for (const text of ['路口', '1大', 'bridge', 'BRIDGE1', '%1', '_公', '9交流道', '公園公園', '96']) {
      const folded = text.toLowerCase();
      // Lowering alone matches the index's folding here, as no generated name or search holds 臺.
      const scanned = many.flatMap((name, at) => (name.toLowerCase().includes(folded) ? [at] : []));
      expect(index.find(text)).toEqual(scanned);
    }
  });
});
