import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, extname, join, posix, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/**
 * The page-weight report: builds the app into a temporary folder, then for each screen adds up the
 * gzip bytes of the JS and CSS it loads at start (its entry, the chunks it imports statically and its
 * style sheets). Fonts and pictures are listed apart. It prints; it never fails.
 */

export const budgetBytes = 73 * 1024;

const repo = resolve(import.meta.dirname, '..');
const fontTypes = new Set(['.woff2', '.woff', '.ttf', '.otf', '.eot']);
const pictureTypes = new Set(['.png', '.jpg', '.jpeg', '.svg', '.gif', '.webp']);

export interface ScreenWeight {
  screen: string;
  jsGzip: number;
  cssGzip: number;
  /** Fonts its style sheets name (raw bytes; the browser fetches one format, only when a glyph shows). */
  fonts: Record<string, number>;
  /** Pictures its markup and style sheets name (raw bytes). */
  pictures: Record<string, number>;
  overBudget: boolean;
}

const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1];
const local = (ref: string) => !/^(?:[a-z]+:|\/\/|#)/i.test(ref);

async function gzipBytes(file: string): Promise<number> {
  return gzipSync(await readFile(file)).length;
}

async function fileBytes(file: string): Promise<number> {
  try {
    return (await stat(file)).size;
  } catch {
    return 0;
  }
}

/** A JS file and every chunk it imports statically (dynamic imports load later and are not counted). */
async function scriptClosure(file: string, seen: Set<string>): Promise<void> {
  if (seen.has(file)) return;
  seen.add(file);
  const code = await readFile(file, 'utf8');
  for (const [, spec] of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.{1,2}\/[^"']+\.js)["']/g)) {
    await scriptClosure(join(dirname(file), spec), seen);
  }
}

async function weighScreen(out: string, page: string): Promise<ScreenWeight> {
  const html = await readFile(join(out, page), 'utf8');
  const scripts = new Set<string>();
  const sheets = new Set<string>();
  const pictures: Record<string, number> = {};
  for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) {
    const src = attr(tag, 'src');
    if (src && local(src)) await scriptClosure(join(out, src), scripts);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    const href = attr(tag, 'href');
    if (!href || !local(href)) continue;
    if (/rel="modulepreload"/.test(tag)) await scriptClosure(join(out, href), scripts);
    if (/rel="stylesheet"/.test(tag)) sheets.add(join(out, href));
  }
  for (const [tag] of html.matchAll(/<img\b[^>]*>/g)) {
    const src = attr(tag, 'src');
    if (src && local(src) && pictureTypes.has(extname(src))) pictures[src] = await fileBytes(join(out, src));
  }
  const fonts: Record<string, number> = {};
  let cssGzip = 0;
  for (const sheet of sheets) {
    cssGzip += await gzipBytes(sheet);
    const css = await readFile(sheet, 'utf8');
    for (const [, ref] of css.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)) {
      if (!local(ref)) continue;
      const path = ref.split(/[?#]/)[0];
      const file = join(dirname(sheet), path);
      const name = posix.basename(path);
      if (fontTypes.has(extname(path))) fonts[name] = await fileBytes(file);
      else if (pictureTypes.has(extname(path))) pictures[name] = await fileBytes(file);
    }
  }
  let jsGzip = 0;
  for (const script of scripts) jsGzip += await gzipBytes(script);
  return {
    screen: page.replace(/\.html$/, ''),
    jsGzip,
    cssGzip,
    fonts,
    pictures,
    overBudget: jsGzip + cssGzip > budgetBytes,
  };
}

/** A chunk that screens load only when they need it (the map libraries), in gzip bytes. */
export interface OnDemandChunk {
  file: string;
  gzip: number;
}

const onDemandNames = /^(?:leaflet-map|google-map)-[\w-]+\.(?:js|css)$/;

async function onDemandChunks(out: string): Promise<OnDemandChunk[]> {
  const files = (await readdir(join(out, 'assets'))).filter((file) => onDemandNames.test(file)).sort();
  return Promise.all(files.map(async (file) => ({ file, gzip: await gzipBytes(join(out, 'assets', file)) })));
}

let lastOnDemand: OnDemandChunk[] = [];

/** Builds the app into a temporary folder and weighs every screen. */
export async function measurePageWeights(): Promise<ScreenWeight[]> {
  const out = await mkdtemp(join(tmpdir(), 'zarn-weight-'));
  const previous = process.env.ZARN_OUT_DIR;
  try {
    process.env.ZARN_OUT_DIR = out;
    await build({ configFile: join(repo, 'vite.config.ts'), logLevel: 'warn' });
    const pages = (await readdir(out)).filter((file) => file.endsWith('.html')).sort();
    lastOnDemand = await onDemandChunks(out);
    return await Promise.all(pages.map((page) => weighScreen(out, page)));
  } finally {
    if (previous === undefined) delete process.env.ZARN_OUT_DIR;
    else process.env.ZARN_OUT_DIR = previous;
    await rm(out, { recursive: true, force: true });
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function listing(files: Record<string, number>): string {
  const entries = Object.entries(files);
  return entries.length === 0 ? '—' : entries.map(([name, bytes]) => `${name} ${kib(bytes)}`).join(', ');
}

/** Prints the report; a screen over the budget is named, nothing fails. */
export async function printPageWeights(): Promise<ScreenWeight[]> {
  const weights = await measurePageWeights();
  console.log(`Page weight: gzip JS + CSS loaded at start, budget ${kib(budgetBytes)} per screen`);
  console.table(
    weights.map((w) => ({
      screen: w.screen,
      'JS gzip': kib(w.jsGzip),
      'CSS gzip': kib(w.cssGzip),
      total: kib(w.jsGzip + w.cssGzip),
      budget: w.overBudget ? 'OVER' : 'ok',
    })),
  );
  console.log(
    `Map libraries, loaded on demand by map and (after the first frame) view, not counted above: ${
      lastOnDemand
        .map((chunk) => `${chunk.file.replace(/-[\w-]{8}(\.\w+)$/, '$1')} ${kib(chunk.gzip)}`)
        .join(', ') || '—'
    }`,
  );
  console.log('Fonts and pictures (raw bytes, not counted above):');
  for (const w of weights) {
    console.log(`  ${w.screen}: fonts ${listing(w.fonts)}; pictures ${listing(w.pictures)}`);
  }
  const over = weights.filter((w) => w.overBudget).map((w) => w.screen);
  console.log(
    over.length === 0 ? 'Every screen is within the budget.' : `Over the budget: ${over.join(', ')}`,
  );
  return weights;
}
