/*
 * Checks what a caller gets back when a request fails, from a handler's exception to an address no
 * route matches. Most cases add a small `/probe` route to the app from `t()`, inject a request and
 * read the reply; the last two go straight to addresses that reach no handler. Together they pin
 * the rule that a failure is still a JSON envelope with a numeric `status`.
 */
import { expect, it } from 'vitest';
import { describeWithApp } from '../test-support/test-app';
import { ServiceError } from './errors';

describeWithApp('error replies', (t) => {
  it.each([
    ['validation failure', 'invalid_request', 200, 0],
    ['missing record', 'not_found', 200, 0],
    ['unexpected fault', 'internal', 500, 0],
  ] as const)('a %s becomes a plain envelope without internals', async (_label, code, httpStatus, status) => {
    const { app } = t();
    app.get('/probe', async () => {
      // The message carries the word `secret`, so the check on the body below fails if the text of
      // an unexpected error is ever sent to the client.
      if (code === 'internal') throw new Error('SELECT secret FROM somewhere');
      throw new ServiceError(code);
    });
    const response = await app.inject({ method: 'GET', url: '/probe' });
    expect(response.statusCode).toBe(httpStatus);
    const body = response.json();
    expect(body.status).toBe(status);
    expect(response.body).not.toContain('secret');
    expect(response.body).not.toContain('stack');
  });

  it('refuses a malformed query by schema with HTTP 200 and a failure status', async () => {
    const { app } = t();
    app.get(
      '/probe',
      {
        schema: {
          querystring: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } },
        },
      },
      async () => ({ status: 1 }),
    );
    // `abc` cannot be coerced to an integer. The handler would answer `status: 1`, so a 0 shows
    // that the schema stopped the request first.
    const response = await app.inject({ method: 'GET', url: '/probe?id=abc' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 0, msg: 'invalid request' });
  });

  it("accepts the app's POST with a text/json content type and an empty body", async () => {
    const { app } = t();
    app.post('/probe', async () => ({ status: 1 }));
    const response = await app.inject({
      method: 'POST',
      url: '/probe',
      headers: { 'content-type': 'text/json; charset=utf-8' },
    });
    expect(response.json()).toEqual({ status: 1 });
  });

  it('answers a malformed address with a failure envelope', async () => {
    // The last escape, `%A`, has one hex digit instead of two, so the path cannot be decoded. The
    // expected message is that of `invalid_request`, not of `no_route`.
    const response = await t().app.inject({ method: 'GET', url: '/api/%E0%A4%A' });
    expect(response.json()).toEqual({ status: 0, msg: 'invalid request' });
  });

  it('answers an unknown endpoint with 404 and an envelope', async () => {
    const response = await t().app.inject({ method: 'GET', url: '/api/nothing.php' });
    expect(response.statusCode).toBe(404);
    expect(response.json().status).toBe(0);
  });
});
