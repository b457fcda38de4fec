import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standins, startStandins } from '../server';

let clock = Date.UTC(2026, 11, 23, 4, 0, 0);
let standins: Standins;

beforeAll(async () => {
  // The password has a colon and a non-ASCII letter on purpose: "viewer:pa:ss wörd" must be split
  // at its first colon only and decoded as UTF-8, or the right login is refused.
  standins = await startStandins({ cameraUser: 'viewer', cameraPassword: 'pa:ss wörd', now: () => clock });
});
afterAll(() => standins.close());

const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
const login = (authorization?: string) =>
  fetch(`${standins.credentialedHostUrl}/Media/UserGroup/Login`, {
    headers: { origin: 'http://app.test', ...(authorization ? { authorization } : {}) },
  });
const picture = () => fetch(`${standins.credentialedHostUrl}/cam/matterhorn/still.svg`);

describe('credentialed camera host', () => {
  it('serves pictures only after a login with the right credentials, until the login expires', async () => {
    expect((await picture()).status).toBe(403);

    for (const authorization of [
      undefined,
      basic('viewer', 'wrong'),
      basic('other', 'pa:ss wörd'),
      'Bearer x',
    ]) {
      const refused = await login(authorization);
      expect(refused.status).toBe(401);
      expect(refused.headers.get('www-authenticate')).toMatch(/^Basic /);
    }
    // Still 403, so none of the refused logins has admitted this address.
    expect((await picture()).status).toBe(403);

    const accepted = await login(basic('viewer', 'pa:ss wörd'));
    expect(accepted.status).toBe(200);
    expect(accepted.headers.get('access-control-allow-origin')).toBe('http://app.test');
    expect(accepted.headers.get('access-control-allow-credentials')).toBe('true');

    // This request carries no credentials; it passes because the gate remembers the address that
    // logged in.
    const shown = await picture();
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-type')).toMatch(/^image\/svg\+xml/);

    // The gate compares the clock with the stored expiry at each request, so 31 minutes on the
    // same client is refused again.
    clock += 31 * 60_000;
    expect((await picture()).status).toBe(403);
  });

  it('answers the preflight of a credentialed cross-origin request', async () => {
    const reply = await fetch(`${standins.credentialedHostUrl}/Media/UserGroup/Login`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://app.test',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://app.test');
    expect(reply.headers.get('access-control-allow-credentials')).toBe('true');
    expect(reply.headers.get('access-control-allow-headers')).toBe('authorization');
  });

  it('keeps the plain host open and its flaky host failing every third request', async () => {
    expect((await fetch(`${standins.cameraHostUrl}/cam/matterhorn/still.svg`)).status).toBe(200);
    const statuses = [];
    // Requests 3 and 6 fail because the host counts from its start, so an earlier request to the
    // flaky host in these tests would shift the pattern.
    for (let request = 0; request < 6; request += 1) {
      statuses.push(
        (await fetch(`${standins.cameraHostUrl}/flaky/fwy3-jiuru/img1.svg?${Date.now()}`)).status,
      );
    }
    expect(statuses).toEqual([200, 200, 500, 200, 200, 500]);
  });
});
