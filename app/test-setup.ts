import { readFileSync } from 'node:fs';
import { validateSettings } from '../build/settings';

// Unit tests see the committed example settings, as a local build does.
const example = JSON.parse(readFileSync(new URL('../settings/example.json', import.meta.url), 'utf8'));
(globalThis as { __ZARN_TEST_SETTINGS__?: unknown }).__ZARN_TEST_SETTINGS__ = validateSettings(example);
