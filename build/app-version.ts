import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The app's version, as package.json gives it (the Android build reads the same field). The home
 * screen compares it with the published one, so it must be three whole numbers.
 */
export function appVersion(packageFile = resolve(import.meta.dirname, '../package.json')): string {
  const { version } = JSON.parse(readFileSync(packageFile, 'utf8')) as { version?: unknown };
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(`${packageFile}: "version" must be three whole numbers such as 1.4.2, not ${version}`);
  }
  return version;
}
