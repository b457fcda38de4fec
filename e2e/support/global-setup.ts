import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { exampleSettingsPath, loadSettings } from '../../build/settings';
import type { Stack } from './stack';
import { serveFolder } from './static-server';

const repo = resolve(import.meta.dirname, '../..');

/**
 * Starts what the browser journeys run against: the app built into a temporary folder and served
 * from its own origin, with its settings pointing at the service under test.
 */
export default async function setup(project: TestProject) {
  const work = await mkdtemp(join(tmpdir(), 'zarn-e2e-'));
  const appDir = join(work, 'app');
  const apiUrl = 'http://127.0.0.1:9/api/';
  const settings = { ...loadSettings(exampleSettingsPath), apiUrl };
  const settingsFile = join(work, 'settings.json');
  await writeFile(settingsFile, JSON.stringify(settings, null, 2));

  process.env.ZARN_SETTINGS = settingsFile;
  process.env.ZARN_OUT_DIR = appDir;
  await build({ configFile: join(repo, 'vite.config.ts'), logLevel: 'warn' });
  const app = await serveFolder(appDir);

  const stack: Stack = { appUrl: app.url, apiUrl, settings };
  project.provide('stack', stack);

  return async () => {
    await app.close();
    await rm(work, { recursive: true, force: true });
  };
}
