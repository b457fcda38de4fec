/*
 * Checks which requests that act are refused according to the `Origin` and `Sec-Fetch-Site`
 * headers a browser attaches. The first suite runs one shared list of requests under sets of
 * headers: foreign ones must all get the refusal and leave no rows, while permitted ones must not
 * get it. Reads and mailed links are then sent with foreign headers and must go through. A second
 * suite starts the app with other native origins configured and shows that they replace the
 * defaults.
 */
import { expect, it } from 'vitest';
import { multipart } from '../test-support/member-test-kit';
import { describeWithApp } from '../test-support/test-app';

const form = multipart({
  phone: '0977000111',
  email: 'x@example.com',
  password: 'secret-1',
  device_model: 'm',
  device_platform: 'p',
  device_uuid: 'u',
  device_ver: 'v',
});

interface Acting {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  payload?: string;
}

/** Requests that act, each with what a browser would send on a page's behalf. */
const acting: Acting[] = [
  { method: 'POST', url: '/api/register.php', ...form },
  { method: 'GET', url: '/api/sms.php?phone=0977000111&ticket=t' },
  { method: 'GET', url: '/api/sms_overseas.php?phone=81312345678&ticket=t' },
  { method: 'GET', url: '/api/verify.php?phone=0977000111&smscode=1234&ticket=t' },
  { method: 'GET', url: '/api/sendmail.php?email=x%40example.com' },
  { method: 'GET', url: '/api/login.php?phone=0977000111&password=secret-1&type=login' },
  { method: 'POST', url: '/api/favourite.php?uid=x&camid=1' },
  { method: 'POST', url: '/api/counter.php?id=1' },
  {
    method: 'POST',
    url: '/ResetMail.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'uid=x&email=y%40example.com&password=z',
  },
];

/**
 * The whole reply body, compared by equality where a refusal is expected; its text must stay equal
 * to the `cross_site` message in `errorCodes`.
 */
const CROSS_SITE = { status: 0, msg: 'request from a page of another site refused' };

describeWithApp(
  'requests from pages of other sites',
  (current) => {
    it.each([
      ['an Origin of another site', { origin: 'https://evil.example' }],
      [
        'an Origin of another site beside same-site fetch metadata',
        { origin: 'https://evil.example', 'sec-fetch-site': 'same-site' },
      ],
      ['the opaque Origin "null"', { origin: 'null' }],
      ['no Origin but a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
      ['a look-alike of an allowed origin', { origin: 'https://app.example.evil.example' }],
    ])('are refused in the envelope when they act, with %s, and nothing happens', async (_case, headers) => {
      const { app, db } = current();
      for (const request of acting) {
        // The case's headers are merged over the request's own, so the form requests keep the
        // content type their bodies are parsed by.
        const response = await app.inject({ ...request, headers: { ...request.headers, ...headers } });
        // A refusal travels as HTTP 200; `status: 0` in the body marks it.
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual(CROSS_SITE);
      }
      // Read after the whole list has run, so a member or queued message left by any of the
      // requests fails the case.
      expect(await db.selectFrom('members').select('id').execute()).toEqual([]);
      expect(await db.selectFrom('outbox_messages').select('id').execute()).toEqual([]);
    });

    // An allowed Origin outweighs `cross-site` metadata: the app and both shells send the two
    // together and still pass.
    it.each([
      ['the app at a CORS origin', { origin: 'https://app.example', 'sec-fetch-site': 'cross-site' }],
      ['the service’s own pages', { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }],
      ['the iOS shell', { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' }],
      ['the Android shell', { origin: 'https://localhost', 'sec-fetch-site': 'cross-site' }],
      ['a caller outside a browser', {}],
      ['a link opened from the home screen', { 'sec-fetch-site': 'none' }],
    ])('pass from %s', async (_case, headers) => {
      const { app } = current();
      for (const request of acting) {
        const response = await app.inject({ ...request, headers: { ...request.headers, ...headers } });
        // Passing means only that this refusal is absent: a request may still fail for its own
        // reasons, such as the made-up `uid=x`. The body is searched as text, which works for
        // pages as well as JSON.
        expect(response.body).not.toContain(CROSS_SITE.msg);
      }
    });

    // A link opened from a webmail page arrives as a cross-site request, so refusing these would
    // break confirmation and password reset.
    it('leave reading endpoints and the mailed links alone', async () => {
      const { app } = current();
      for (const url of [
        '/api/data/site.json',
        '/api/list.php?city=1',
        '/ConfirmMail.php?ticket=x',
        '/ResetPassword.php?ticket=x',
      ]) {
        const response = await app.inject({
          method: 'GET',
          url,
          headers: { origin: 'https://mail.example', 'sec-fetch-site': 'cross-site' },
        });
        expect(response.body).not.toContain(CROSS_SITE.msg);
      }
    });
  },
  { env: { ZARN_CORS_ORIGINS: 'https://app.example' } },
);

describeWithApp(
  'allowed native origins as a setting',
  (current) => {
    it('refuses the default shell origins once the setting names others', async () => {
      const { app } = current();
      // No ticket is sent, so an admitted request may still be turned down; the assertions tell
      // the two apart by the refusal body alone.
      const ask = (origin: string) =>
        app
          .inject({ method: 'GET', url: '/api/sms.php?phone=0977000111', headers: { origin } })
          .then((r) => r.json());
      expect(await ask('capacitor://localhost')).toEqual(CROSS_SITE);
      expect(await ask('capacitor://zarn.example')).not.toEqual(CROSS_SITE);
    });
  },
  { env: { ZARN_APP_ORIGINS: 'capacitor://zarn.example' } },
);
