import { resolve } from 'node:path';
import { type AppSettings, readSettingsFile } from './settings.ts';

export const exampleSettingsPath = resolve(import.meta.dirname, '../settings/example.json');

/** Reads the settings file named by ZARN_SETTINGS, or the committed example. */
export function loadSettings(path = process.env.ZARN_SETTINGS || exampleSettingsPath): AppSettings {
  return readSettingsFile(path);
}
