/*
 * Checks the catalogue validator by breaking a valid example in one place at a time. Each case
 * gets its own deep copy, changes it, and compares the formatted problems with the expected text.
 * The first test shows that the unchanged example is accepted; the other cases lean on that,
 * because a problem in the example itself would appear in all of them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { formatProblem } from './document';
import { validateCatalogue } from './document-validator';

// The cases break the document on purpose, so it is handled as loose JSON.
// biome-ignore lint/suspicious/noExplicitAny: deliberately malformed documents
type Doc = any;
const example: Doc = JSON.parse(readFileSync(new URL('./example.catalogue.json', import.meta.url), 'utf8'));

/**
 * structuredClone copies nested objects too, so a change to a camera or theme does not leak into
 * the shared example and the next case.
 */
function withChange(change: (doc: Doc) => void) {
  const doc = structuredClone(example);
  change(doc);
  return doc;
}

/**
 * An accepted document gives an empty list, so when a test expects none and fails, its output
 * shows the problems themselves.
 */
function problemsOf(doc: unknown): string[] {
  const result = validateCatalogue(doc);
  return result.ok ? [] : result.problems.map(formatProblem);
}

describe('catalogue document', () => {
  it('accepts the example', () => {
    expect(problemsOf(example)).toEqual([]);
  });

  it.each<[string, (d: Doc) => void, string]>([
    [
      'a location that is not two numbers',
      (d) => {
        d.cameras[1].location = '25.1;121.4';
      },
      'cameras[1].location: must be "latitude,longitude" in degrees',
    ],
    [
      'a latitude out of range',
      (d) => {
        // 95 has the right form for a coordinate and fails only on the range of 90 degrees.
        d.cameras[0].location = '95,121';
      },
      'cameras[0].location: must be "latitude,longitude" in degrees',
    ],
    [
      'an unknown playback type',
      (d) => {
        d.cameras[0].type = 'img11';
      },
      'cameras[0].type: must be one of',
    ],
    [
      'a tag outside 1 to 14',
      (d) => {
        d.cameras[2].tag = 15;
      },
      'cameras[2].tag: must be a whole number from 1 to 14',
    ],
    [
      'credentials written into an address',
      (d) => {
        d.cameras[0].url = 'http://demo:pw@127.0.0.1/a.jpg';
      },
      'cameras[0].url: must not carry credentials',
    ],
    [
      'a credentialed camera on https',
      (d) => {
        // An https address is fine for an ordinary camera, so this case relies on cameras[1] of
        // the example being credentialed.
        d.cameras[1].url = 'https://127.0.0.1:8091/a.jpg';
      },
      'cameras[1].url: must be plain http',
    ],
    [
      'a credentialed camera with a refreshing playback type',
      (d) => {
        d.cameras[1].type = 'img1';
      },
      'cameras[1].credentialed: may be true only for playback type "img"',
    ],
    [
      'a credentialed video camera',
      (d) => {
        // The address of cameras[1] needs two path segments here, or the rule about the video id
        // would add a second problem.
        d.cameras[1].type = 'video';
      },
      'cameras[1].credentialed: may be true only for playback type "img"',
    ],
    [
      'an upper-case country',
      (d) => {
        d.cameras[0].country = 'TW';
      },
      'cameras[0].country: must be a lower-case two-letter code',
    ],
    [
      'a repeated camera id',
      (d) => {
        // Only the repeat is to be reported, so nothing else in the example may refer to the id
        // that cameras[3] had before; such a reference would then name no camera.
        d.cameras[3].id = 101;
      },
      'cameras[3].id: repeats id 101',
    ],
    [
      'a featured camera that does not exist',
      (d) => {
        d.featured[0].camid = 999;
      },
      'featured[0].camid: names no camera (999)',
    ],
    [
      'a theme camera that does not exist',
      (d) => {
        d.themes[0].cameras[0].camid = 998;
      },
      'themes[0].cameras[0].camid: names no camera (998)',
    ],
    [
      'a cam banner without a camera',
      (d) => {
        d.banners[0].camid = null;
      },
      'banners[0].camid: is required for a "cam" banner',
    ],
    [
      'a misspelt field',
      (d) => {
        // The correct `vipcam` stays in place, which leaves the extra key as the only problem.
        d.cameras[3].vipcamm = 1;
      },
      'cameras[3].vipcamm: is not a known field',
    ],
    [
      'a missing field',
      (d) => {
        delete d.cameras[0].imgurl;
      },
      'cameras[0].imgurl: is missing',
    ],
    [
      'a video address without a video id',
      (d) => {
        // "embed" is the only path segment, so the second one, which holds the id, is absent.
        d.cameras[2].url = 'https://www.youtube.com/embed';
      },
      'cameras[2].url: must hold the video id',
    ],
    [
      'a malformed version',
      (d) => {
        d.site.android_ver = '1.4';
      },
      'site.android_ver: must be like "1.4.2"',
    ],
  ])('refuses %s, naming position and field', (_label, change, expected) => {
    const problems = problemsOf(withChange(change));
    // Exactly one problem shows that a single mistake does not set off follow-on messages.
    expect(problems).toHaveLength(1);
    // Some expected texts are only the start of the message, such as the one for the playback
    // type, hence toContain.
    expect(problems[0]).toContain(expected);
  });

  it('lists every bad row, not only the first', () => {
    const problems = problemsOf(
      withChange((d) => {
        d.cameras[0].vipcam = 2;
        d.cameras[3].views = -1;
        // This text parses as a URL, so the expected message is the one about the scheme, not the
        // one about an absolute address. It comes last because coupons are read after the cameras.
        d.coupons[0].url = 'javascript:alert(1)';
      }),
    );
    expect(problems).toEqual([
      'cameras[0].vipcam: must be a whole number from 0 to 1',
      'cameras[3].views: must be a whole number from 0 to 2147483647',
      'coupons[0].url: must be an http or https address',
    ]);
  });
});
