import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The icons as inline SVG, without any icon font. At build time the app's sources are scanned for
 * the Font Awesome (`fa-*`) and Weather Icons (`wi-*`) names they use; each such name gets a style
 * rule that draws its glyph's outline, taken from the icon package's own SVG font, as a mask over
 * the current text colour. Markup stays `<i class="fa fa-heart">`, so an icon named on any page
 * (or built by a script) keeps working, and no page loads a font or waits for one.
 */

const repo = resolve(import.meta.dirname, '..');

export interface IconSet {
  prefix: 'fa' | 'wi';
  /** The package's style sheet, which maps each class name to its code point. */
  css: string;
  /** The package's SVG font, which holds each code point's outline. */
  svgFont: string;
}

/** Names the app uses that the packages lack, drawn with a glyph of another name. */
const aliases: Record<string, string> = {
  // Weather Icons 1.3 has no humidity glyph; its drops stand for it.
  'wi-humidity': 'wi-sprinkle',
};

export function packageIconSets(): IconSet[] {
  const read = (path: string) => readFileSync(join(repo, 'node_modules', path), 'utf8');
  return [
    {
      prefix: 'fa',
      css: read('font-awesome/css/font-awesome.css'),
      svgFont: read('font-awesome/fonts/fontawesome-webfont.svg'),
    },
    {
      prefix: 'wi',
      css: read('weather-icons/css/weather-icons.css'),
      svgFont: read('weather-icons/font/weathericons-regular-webfont.svg'),
    },
  ];
}

/** Every `fa-*` and `wi-*` name written in these texts. */
export function iconNamesIn(texts: Iterable<string>): Set<string> {
  const names = new Set<string>();
  for (const text of texts) {
    for (const [name] of text.matchAll(/(?<![\w-])(?:fa|wi)-[a-z0-9]+(?:-[a-z0-9]+)*/g)) names.add(name);
  }
  return names;
}

/** Class name to code point, from a style sheet of `.name:before { content: "\fxxx" }` rules. */
function codePoints(css: string): Map<string, number> {
  const points = new Map<string, number>();
  for (const [, selectors, code] of css.matchAll(
    /((?:\.[\w-]+:before\s*,?\s*)+)\{\s*content:\s*"\\([0-9a-f]+)"/gi,
  )) {
    for (const [, name] of selectors!.matchAll(/\.([\w-]+):before/g))
      points.set(name!, Number.parseInt(code!, 16));
  }
  return points;
}

interface Glyph {
  advance: number;
  path: string;
}

interface SvgFont {
  ascent: number;
  descent: number;
  glyphs: Map<number, Glyph>;
}

const attribute = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

function parseSvgFont(svg: string): SvgFont {
  const font = /<font\b[^>]*>/.exec(svg)?.[0] ?? '';
  const face = /<font-face\b[^>]*>/.exec(svg)?.[0] ?? '';
  const defaultAdvance = Number(attribute(font, 'horiz-adv-x') ?? attribute(face, 'units-per-em'));
  const glyphs = new Map<number, Glyph>();
  for (const [tag] of svg.matchAll(/<glyph\b[^>]*>/g)) {
    const unicode = attribute(tag, 'unicode');
    const path = attribute(tag, 'd');
    const point = /^&#x([0-9a-f]+);$/i.exec(unicode ?? '')?.[1];
    if (point === undefined || path === undefined) continue;
    glyphs.set(Number.parseInt(point, 16), {
      advance: Number(attribute(tag, 'horiz-adv-x') ?? defaultAdvance),
      path: path.replace(/\s+/g, ' ').trim(),
    });
  }
  return { ascent: Number(attribute(face, 'ascent')), descent: Number(attribute(face, 'descent')), glyphs };
}

/** An SVG picture of one glyph as a data address; SVG fonts draw upwards, so the outline is flipped. */
function glyphPicture(font: SvgFont, glyph: Glyph): string {
  const height = font.ascent - font.descent;
  const svg =
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 ${-font.ascent} ${glyph.advance} ${height}'>` +
    `<path transform='scale(1 -1)' d='${glyph.path}'/></svg>`;
  return `data:image/svg+xml,${svg.replace(/[%#<>"]/g, (c) => encodeURIComponent(c))}`;
}

const round = (value: number) => Number(value.toFixed(4));

/** The style rules of the used names that the icon sets draw, one per name, in name order. */
export function iconRules(used: Iterable<string>, sets: readonly IconSet[]): string {
  const tables = sets.map((set) => ({
    prefix: set.prefix,
    points: codePoints(set.css),
    font: parseSvgFont(set.svgFont),
  }));
  const rules: string[] = [];
  for (const name of [...used].sort()) {
    const table = tables.find((candidate) => name.startsWith(`${candidate.prefix}-`));
    const point = table?.points.get(aliases[name] ?? name);
    const glyph = point === undefined ? undefined : table?.font.glyphs.get(point);
    if (!table || !glyph) continue;
    const em = table.font.ascent - table.font.descent;
    const picture = `url("${glyphPicture(table.font, glyph)}")`;
    rules.push(`.${name}:before{width:${round(glyph.advance / em)}em;--glyph:${picture}}`);
  }
  return rules.join('\n');
}

function sourceTexts(dir: string): string[] {
  const texts: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) texts.push(...sourceTexts(path));
    else if (/\.(?:ts|html|css)$/.test(entry.name)) texts.push(readFileSync(path, 'utf8'));
  }
  return texts;
}

/**
 * Appends the glyph rules of every icon the app's sources name to the sheet of its set: Font
 * Awesome to `styles/icons.css` (every page), Weather Icons to `styles/weather-icons.css` (the
 * viewer only, the one screen that shows weather).
 */
export function iconGlyphs(appDir: string): Plugin {
  const sheets = new Map([
    [resolve(appDir, 'styles', 'icons.css'), 'fa-'],
    [resolve(appDir, 'styles', 'weather-icons.css'), 'wi-'],
  ]);
  return {
    name: 'zarn-icon-glyphs',
    transform(code, id) {
      const prefix = sheets.get(resolve(id.split('?')[0]!));
      if (prefix === undefined) return null;
      const used = [...iconNamesIn(sourceTexts(appDir))].filter((name) => name.startsWith(prefix));
      return { code: `${code}\n${iconRules(used, packageIconSets())}\n`, map: null };
    },
  };
}
