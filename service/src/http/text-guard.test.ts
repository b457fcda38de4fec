/*
 * Sends requests that carry a NUL in a query value, a query key, a form field or its name, a page
 * form or a nested JSON text, and expects the same refusal for all of them, so a route or body
 * parser that slips past the guard shows up by its label.
 */
import type { InjectOptions } from 'fastify';
import { expect, it } from 'vitest';
import { seedCatalogue } from '../test-support/catalogue-fixture';
import { multipart } from '../test-support/member-test-kit';
import { describeWithApp } from '../test-support/test-app';

const form = (fields: Record<string, string>) => ({ method: 'POST' as const, ...multipart(fields) });
/**
 * Sent along with the forms so that a missing field is not what gets them refused: a failed
 * validation is answered with the same error code as a NUL.
 */
const device = { device_model: 'm', device_platform: 'p', device_uuid: 'u', device_ver: 'v' };

/**
 * The NULs are written as %00, \0 or a JSON escape, and the guard sees them only after parsing has
 * decoded them.
 */
const requests: [string, InjectOptions][] = [
  ['a search for NUL alone', { method: 'GET', url: '/api/search.php?name=%00' }],
  ['a search word ending in NUL', { method: 'GET', url: '/api/search.php?name=%E5%8F%B0%00' }],
  ['a city', { method: 'GET', url: '/api/list.php?city=%00' }],
  ['a query key', { method: 'GET', url: '/api/search.php?name=a&x%00y=1' }],
  [
    'a phone number',
    { method: 'GET', url: '/api/login.php?type=login&phone=0912345678%00&password=secret1' },
  ],
  ['an e-mail address', { method: 'GET', url: '/api/register_check.php?phone=0912345678&email=a%00@b.tw' }],
  ['a session token', { method: 'POST', url: '/api/view.php?id=101&uid=%00' }],
  ['a position', { method: 'POST', url: '/api/getGps.php?uid=x&location=23.1%00,121.5' }],
  [
    'a form field',
    {
      url: '/api/register.php',
      ...form({ phone: '0912345678', email: 'a@b.tw', password: 'pass\0word', ...device }),
    },
  ],
  ['a form field name', { url: '/api/getDevice.php', ...form({ uid: 'x', 'a\0': '1', ...device }) }],
  [
    'a JSON body',
    {
      method: 'POST',
      url: '/api/counter.php?id=101',
      payload: '{"note":["ok",{"deep":"\\u0000"}]}',
      headers: { 'content-type': 'text/json' },
    },
  ],
  [
    'a page form',
    {
      method: 'POST',
      url: '/ResetPassword.php',
      payload: 'ticket=%00&password=abcdef&repassword=abcdef',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    },
  ],
];

describeWithApp('NUL characters', (t) => {
  it.each(requests)('are refused in %s', async (_label, request) => {
    await seedCatalogue(t().db);
    const response = await t().app.inject(request);
    // A refusal also travels with HTTP 200, so only the body shows that the request was turned
    // down.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 0, msg: 'invalid request' });
  });
});
