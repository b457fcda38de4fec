import { exampleSettingsPath, loadSettings } from '../build/settings';

// Unit tests see the committed example settings, as a local build does.
(globalThis as { __ZARN_TEST_SETTINGS__?: unknown }).__ZARN_TEST_SETTINGS__ =
  loadSettings(exampleSettingsPath);
