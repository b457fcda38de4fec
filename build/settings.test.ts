/*
 * Checks that a settings document is accepted or refused with a message that names the field at
 * fault. The example settings are loaded once as a valid base, and the malformed documents are
 * made by changing, dropping or adding fields on a spread copy of it. The last test works with
 * files on disk instead.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { exampleSettingsPath, loadSettings } from './load-settings';
import { SettingsError, validateSettings } from './settings';

/**
 * Loaded while the tests are being collected, so an invalid example fails the whole file and not
 * just one test.
 */
const example = loadSettings(exampleSettingsPath);

describe('build settings', () => {
  test('the committed example is valid and frozen', () => {
    expect(example.apiUrl).toMatch(/api\/$/);
    expect(Object.isFrozen(example)).toBe(true);
  });

  // Each value reaches a particular check. The v1 address passes as a base URL and fails only on
  // its ending; the one without a scheme cannot be parsed at all; the aqiUrl path is /api, so the
  // missing slash is reported before the query. Entry 1 is the second key, as entries count from
  // zero.
  test.each([
    ['apiUrl', 'https://zarn.example/v1/', '"apiUrl" path must end in "api/"'],
    ['apiUrl', 'zarn.example/api/', '"apiUrl" must be an absolute URL'],
    ['apiUrl', 'ftp://zarn.example/api/', '"apiUrl" must use http or https'],
    ['apiUrl', 'http://zarn.example/api/', '"apiUrl" must use https (http only on loopback)'],
    ['aqiUrl', 'https://data.example/api?x=1', '"aqiUrl" must end with "/"'],
    ['cameraHostUser', 'not base64!', '"cameraHostUser" must be standard base64'],
    ['openWeatherMapKeys', [], '"openWeatherMapKeys" must be a non-empty list of keys'],
    [
      'openWeatherMapKeys',
      ['0123456789abcdef0123456789abcdef', 'short'],
      '"openWeatherMapKeys" entry 1 must be 32',
    ],
    ['supportEmail', 'help', '"supportEmail" must be an e-mail address'],
    ['storePackageId', ' ', '"storePackageId" must be a non-empty text'],
  ])('a malformed %s is named', (field, value, message) => {
    // The other fields stay valid, so the expected text can only come from the changed one. A
    // string given to toThrow has to be contained in the message, not equal to it.
    expect(() => validateSettings({ ...example, [field]: value })).toThrow(message);
  });

  test('every missing field and every unknown one is named at once', () => {
    // Destructuring drops two fields from the copy. The pattern below relies on the order of the
    // problems: missing fields in the order of the checks table, then unknown names.
    const { weatherBureauKey: _key, geonamesUser: _user, ...rest } = example;
    const attempt = () => validateSettings({ ...rest, extra: 1 }, 'deploy.json');
    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow(
      /^deploy\.json: .*"weatherBureauKey" is missing.*"geonamesUser" is missing.*"extra" is not a known setting/,
    );
  });

  test('a file that cannot be read or parsed is named', () => {
    const folder = mkdtempSync(join(tmpdir(), 'zarn-settings-'));
    const broken = join(folder, 'broken.json');
    // The text stops after the colon, where JSON requires a value, so parsing must fail.
    writeFileSync(broken, '{ "apiUrl": ');
    expect(() => loadSettings(broken)).toThrow(`${broken}: is not valid JSON`);
    expect(() => loadSettings(join(folder, 'absent.json'))).toThrow('absent.json: cannot be read');
  });
});
