/*
 * Runs probePicture against scripted HTTP hosts that are started once and shared by every test
 * here, along with one fetcher. Most tests probe a path, pass the returned validators back as
 * `previous`, and check whether the second answer counts as a change. The rest check that failures
 * come back as `ok: false` results instead of thrown errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOutsideFetcher, type OutsideFetcher } from '../outside/outside-fetch';
import { startScriptedHosts } from '../test-support/scripted-hosts';
import { probePicture } from './probe';

let hosts: Awaited<ReturnType<typeof startScriptedHosts>>;
let fetcher: OutsideFetcher;
beforeAll(async () => {
  hosts = await startScriptedHosts('Basic x');
  fetcher = createOutsideFetcher([new URL(hosts.url).host]);
});
afterAll(() => hosts.close());

/**
 * Unix seconds, later than the 2025 Last-Modified of the frozen picture (1735689600); a date after
 * `now` would be ignored and `now` reported instead.
 */
const now = 1_800_000_000;

describe('picture probe', () => {
  it('sees a new picture by its content, and none when the same bytes come back', async () => {
    const first = await probePicture({ fetcher, url: `${hosts.url}/live/a.svg`, previous: undefined, now });
    expect(first).toMatchObject({ ok: true, changedAt: now });
    const second = await probePicture({
      fetcher,
      url: `${hosts.url}/live/a.svg`,
      previous: first.ok ? first.validators : undefined,
      now,
    });
    expect(second).toMatchObject({ ok: true, changedAt: now });
    // This probe has to succeed: without its validators the next one would be a first sight and
    // report a change, not null.
    const same = await probePicture({
      fetcher,
      url: `${hosts.url}/big/a.svg`,
      previous: undefined,
      now,
      maxBytes: 10_000,
    });
    const again = await probePicture({
      fetcher,
      url: `${hosts.url}/big/a.svg`,
      previous: same.ok ? same.validators : undefined,
      now: now + 60,
    });
    expect(again).toMatchObject({ ok: true, changedAt: null });
  });

  it('asks conditionally with the ETag and Last-Modified it was given, and a 304 is no change', async () => {
    // The counter is shared by the whole file, so only its growth is compared.
    const before = hosts.state.conditional;
    const tagged = await probePicture({ fetcher, url: `${hosts.url}/etag/a.svg`, previous: undefined, now });
    expect(tagged.ok && tagged.validators.etag).toBe('"v1"');
    const notModified = await probePicture({
      fetcher,
      url: `${hosts.url}/etag/a.svg`,
      previous: tagged.ok ? tagged.validators : undefined,
      now,
    });
    expect(notModified).toMatchObject({ ok: true, changedAt: null });
    const frozen = await probePicture({
      fetcher,
      url: `${hosts.url}/frozen/a.svg`,
      previous: undefined,
      now,
    });
    // A first sight is dated by the host's Last-Modified, so an old picture is known to be old.
    expect(frozen).toMatchObject({ ok: true, changedAt: Date.parse('2025-01-01T00:00:00Z') / 1000 });
    await probePicture({
      fetcher,
      url: `${hosts.url}/frozen/a.svg`,
      previous: frozen.ok ? frozen.validators : undefined,
      now,
    });
    // One for each repeat probe, ETag and frozen; a first probe has no validators and sends no
    // conditional header.
    expect(hosts.state.conditional - before).toBe(2);
  });

  // The last column is the exact error text. The big picture is over 1000 bytes but within the
  // 10,000 allowed in the first test.
  it.each([
    ['an error status', '/down/a.svg', {}, 'HTTP 503'],
    ['a host that never answers', '/slow/a.svg', { timeoutMs: 50 }, 'timeout'],
    ['a picture past the size limit', '/big/a.svg', { maxBytes: 1000 }, 'picture too large'],
  ])('reports %s as a failure', async (_label, path, extra, error) => {
    expect(
      await probePicture({ fetcher, url: `${hosts.url}${path}`, previous: undefined, now, ...extra }),
    ).toEqual({
      ok: false,
      error,
    });
  });

  it('reports a refused connection as a failure', async () => {
    const result = await probePicture({ fetcher, url: 'http://127.0.0.1:1/a.svg', previous: undefined, now });
    // The message comes from the underlying error, so only the outcome is compared.
    expect(result.ok).toBe(false);
  });
});
