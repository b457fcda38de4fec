/*
 * Configures Vite to build a multi-page app from `app/` with relative asset addresses. The HTML
 * files found there become the build inputs, while settings and version are compiled in as
 * constants.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { appVersion } from './build/app-version.ts';
import { copyImages } from './build/copy-images.ts';
import { iconGlyphs } from './build/icon-glyphs.ts';
import { installableApp } from './build/installable-app.ts';
import { loadSettings } from './build/load-settings.ts';
import { pageTemplate } from './build/page-template.ts';
import { precompress } from './build/precompress.ts';

const root = resolve(import.meta.dirname, 'app');

/** Every HTML file at the top of app/ is one screen. */
function screens(): Record<string, string> {
  const pages: Record<string, string> = {};
  for (const file of readdirSync(root)) {
    // `map.html` gives the key `map`, which Rollup uses as the entry's name; subfolders are not
    // searched.
    if (file.endsWith('.html')) pages[file.slice(0, -'.html'.length)] = resolve(root, file);
  }
  return pages;
}

export default defineConfig(() => {
  const settings = loadSettings();
  // `define` pastes its values in as source code, so strings need the quotes `JSON.stringify`
  // adds. The default output lies outside `root`, where Vite clears old files only if
  // `emptyOutDir` is set.
  return {
    root,
    base: './',
    publicDir: resolve(root, 'public'),
    define: { __ZARN_SETTINGS__: JSON.stringify(settings), __ZARN_VERSION__: JSON.stringify(appVersion()) },
    // The worker is written before the compressed copies, so it gets its copies too.
    plugins: [
      pageTemplate(),
      copyImages(resolve(root, 'images')),
      iconGlyphs(root),
      installableApp(),
      precompress(),
    ],
    build: {
      outDir: process.env.ZARN_OUT_DIR
        ? resolve(process.env.ZARN_OUT_DIR)
        : resolve(import.meta.dirname, 'dist/app'),
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: { input: screens() },
    },
  };
});
