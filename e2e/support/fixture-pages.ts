import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { appVersion } from '../../build/app-version';
import { exampleSettingsPath, loadSettings } from '../../build/load-settings';
import { pageTemplate } from '../../build/page-template';
import { serveFolder } from './static-server';

const fixtures = resolve(import.meta.dirname, '../fixtures');

/**
 * Builds the test-only pages of e2e/fixtures (shell pieces on a page of their own, never part of
 * the app's build) with the app's page template, and serves them on loopback.
 */
export async function serveFixturePages(apiUrl: string): Promise<{ url: string; close(): Promise<void> }> {
  const out = await mkdtemp(join(tmpdir(), 'zarn-fixtures-'));
  const pages: Record<string, string> = {};
  for (const file of await readdir(fixtures)) {
    if (file.endsWith('.html')) pages[file.slice(0, -'.html'.length)] = join(fixtures, file);
  }
  await build({
    configFile: false,
    root: fixtures,
    base: './',
    logLevel: 'warn',
    define: {
      __ZARN_SETTINGS__: JSON.stringify({ ...loadSettings(exampleSettingsPath), apiUrl }),
      __ZARN_VERSION__: JSON.stringify(appVersion()),
    },
    plugins: [pageTemplate()],
    build: { outDir: out, emptyOutDir: true, target: 'es2020', rollupOptions: { input: pages } },
  });
  const server = await serveFolder(out);
  return {
    url: server.url,
    async close() {
      await server.close();
      await rm(out, { recursive: true, force: true });
    },
  };
}
