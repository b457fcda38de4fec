/*
 * Measures the contrast of the colour pairs that appear together on screen, in the light and the
 * dark scheme, straight from the text of tokens.css. A name is looked up, resolved to one scheme's
 * colour and parsed to numbers; translucent layers are then flattened before the ratio is taken.
 * The pair list is completed from the token names found in the style sheet, so it must be finished
 * before the tests are declared from it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

/** The colour tokens as written in tokens.css, each resolved to its light and its dark value. */
const source = readFileSync(join(import.meta.dirname, 'tokens.css'), 'utf8');
/**
 * A declaration counts only when it starts its line; if a name is declared twice, the later value
 * wins.
 */
const written = new Map(
  [...source.matchAll(/^\s*--([a-z0-9-]+):\s*([^;]+);/gm)].map(([, name, value]) => [name, value.trim()]),
);

type Scheme = 'light' | 'dark';
type Rgba = [number, number, number, number];

/**
 * Picks one side of a light-dark() pair, then follows a var() reference through `token`, which
 * calls back here with the same scheme, so chains of references resolve. The dark side must be a
 * literal rgb() or hex colour for the pair to be recognised; otherwise the value stays whole and
 * `parse` throws.
 */
function resolve(value: string, scheme: Scheme): string {
  const pair = /^light-dark\((.+?),\s*((?:rgb\([^)]*\)|#[0-9a-f]+))\)$/i.exec(value);
  const chosen = pair ? (scheme === 'light' ? pair[1] : pair[2]) : value;
  const reference = /^var\(--([a-z0-9-]+)\)$/.exec(chosen);
  return reference ? token(reference[1], scheme) : chosen;
}

function token(name: string, scheme: Scheme): string {
  const value = written.get(name);
  if (value === undefined) throw new Error(`no token --${name}`);
  return resolve(value, scheme);
}

/**
 * Accepts six-digit hex and space-separated rgb() with an optional percentage, and throws on other
 * forms so that no pair is skipped unnoticed. "#1e90ff" gives 30, 144, 255 with alpha 1; "rgb(0 0
 * 0 / 60%)" gives alpha 0.6.
 */
function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = Number.parseInt(hex[1], 16);
    return [n >> 16, (n >> 8) & 255, n & 255, 1];
  }
  const rgb = /^rgb\((\d+) (\d+) (\d+)(?: \/ (\d+)%)?\)$/.exec(colour);
  if (rgb)
    return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4]) / 100];
  throw new Error(`not a colour: ${colour}`);
}

/** A translucent colour laid over an opaque one. */
function over(top: Rgba, under: Rgba): Rgba {
  // Black at 60% over white gives 0 × 0.6 + 255 × 0.4 = 102 in each channel. The lower colour's
  // alpha is not read, so it has to be opaque.
  const [r, g, b, a] = top;
  return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a), 1];
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Alpha is ignored, so
 * colours must be flattened first.
 */
function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function ratio(a: Rgba, b: Rgba): number {
  // Sorting puts the lighter one first, so argument order does not matter; white against black
  // gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A token name, or a colour written out for fixed pairs ("#ffffff" on a fill). */
const colourOf = (name: string, scheme: Scheme) => parse(name.startsWith('#') ? name : token(name, scheme));

/** Foreground, background, the ground under a translucent background, and the least ratio. */
const text = 4.5;
/**
 * WCAG AA asks 3:1 of control outlines and focus rings, less than the 4.5:1 of normal text.
 */
const control = 3;
/**
 * With an opaque background the third name has no effect and simply repeats the second. It matters
 * for translucent ones such as the scrim.
 */
const pairs: [string, string, string, number][] = [
  ['ink', 'paper', 'paper', text],
  ['ink', 'ground', 'ground', text],
  ['ink', 'raised', 'raised', text],
  ['ink', 'placeholder', 'placeholder', text],
  ['ink-soft', 'paper', 'paper', text],
  ['ink-soft', 'ground', 'ground', text],
  ['ink-soft', 'raised', 'raised', text],
  ['zarn-text', 'paper', 'paper', text],
  ['zarn-text', 'ground', 'ground', text],
  ['zarn-text', 'zarn-tint', 'zarn-tint', text],
  ['zarn-strong', '#ffffff', '#ffffff', text],
  ['on-zarn', 'zarn-strong', 'zarn-strong', text],
  ['on-zarn', 'member-ground', 'member-ground', text],
  ['on-zarn', 'member-busy', 'member-ground', text],
  ['#ffffff', 'go', 'go', text],
  ['#ffffff', 'love', 'love', text],
  ['love-text', 'paper', 'paper', text],
  ['danger', 'paper', 'paper', text],
  ['#ffffff', 'danger-fill', 'danger-fill', text],
  ['warning', 'warning-ground', 'warning-ground', text],
  ['#ffffff', 'badge', 'badge', text],
  ['on-toast', 'toast', 'paper', text],
  ['on-toast', 'toast', '#ffffff', text],
  // White text over a camera picture: the scrim must hold even over a white picture.
  ['on-scrim', 'scrim', '#ffffff', text],
  ['ring-on-picture', 'scrim', '#ffffff', control],
  ['focus', 'paper', 'paper', control],
  ['focus', 'ground', 'ground', control],
  ['control-line', 'paper', 'paper', control],
  ['control-line', 'ground', 'ground', control],
  ['zarn-text', 'busy', 'paper', text],
];
/**
 * A new hue token joins the checks by its name alone; yellow hues are paired with their own text
 * colour instead of white.
 */
const hues = [...written.keys()].filter((name) => name.startsWith('hue-'));
for (const hue of hues) pairs.push([hue.includes('yellow') ? 'on-yellow' : '#ffffff', hue, hue, text]);
for (const band of [...written.keys()].filter((name) => /^(aqi|pm25|band)-/.test(name))) {
  pairs.push(['on-band', band, band, text]);
}

describe('colour tokens', () => {
  // The counts catch a token that was renamed or lost, which would otherwise just drop out of the
  // generated pairs without failing.
  test('every camera type and air-quality band has its token', () => {
    expect(hues).toHaveLength(26);
    expect(pairs.filter(([, bg]) => /^(aqi|pm25|band)-/.test(bg)).length).toBe(17);
  });

  const white = new Set(['aqi-4', 'aqi-5', 'aqi-6', 'pm25-8', 'pm25-9', 'pm25-10']);
  test.each(
    (['light', 'dark'] as const).flatMap((scheme) =>
      pairs.map(([fg, bg, ground, least]) => {
        // The darkest bands carry white text (view.css), the others the dark band text.
        const foreground = fg === 'on-band' && white.has(bg) ? '#ffffff' : fg;
        return [scheme, foreground, bg, ground, least] as const;
      }),
    ),
  )('%s: %s on %s (over %s) reaches %s:1', (scheme, fg, bg, ground, least) => {
    // Layers are flattened from the bottom up: background over ground, then foreground over that
    // result, so a translucent text colour is judged as it is seen.
    const under = colourOf(ground, scheme);
    const background = over(colourOf(bg, scheme), under);
    const foreground = over(colourOf(fg, scheme), background);
    expect(ratio(foreground, background)).toBeGreaterThanOrEqual(least);
  });
});
