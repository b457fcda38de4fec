import { exampleSettingsPath, loadSettings } from '../../build/load-settings';

// Unit tests see the committed example settings, as a local build does.
const settings = loadSettings(exampleSettingsPath);
// Vitest evaluates `define` entries as globals before this file runs, so the build-time name is set here too.
Object.assign(globalThis, { __ZARN_TEST_SETTINGS__: settings, __ZARN_SETTINGS__: settings });
