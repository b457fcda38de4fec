import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { expect, it, vi } from 'vitest';
import { seedCatalogue } from '../test-support/catalogue-fixture';
import { deviceFacts, joinAsMember } from '../test-support/member-test-kit';
import { listenForTest, readReplies, silentClient } from '../test-support/raw-http';
import { describeWithApp } from '../test-support/test-app';

type Method = 'GET' | 'POST';
type Carrier = 'query' | 'form';

interface Endpoint {
  method: Method | 'ANY';
  path: string;
  carrier: Carrier;
  fields: string[];
}

/** Every route the service registers (the app records them as it builds): the endpoints fuzzed. */
const registered = vi.hoisted(() => [] as { method: string; url: string }[]);
vi.mock('fastify', async (load) => {
  const fastify = await load<typeof import('fastify')>();
  const recording = ((options?: Parameters<typeof fastify.default>[0]) => {
    const app = fastify.default(options);
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) registered.push({ method, url: route.url });
    });
    return app;
  }) as typeof fastify.default;
  return { ...fastify, default: recording };
});

const device = Object.keys(deviceFacts);

/** The fields each endpoint reads, and where. */
const endpoints: Endpoint[] = [
  { method: 'GET', path: '/api/data/site.json', carrier: 'query', fields: [] },
  { method: 'GET', path: '/api/site_ad.php', carrier: 'query', fields: [] },
  { method: 'GET', path: '/api/data/index.json', carrier: 'query', fields: [] },
  { method: 'GET', path: '/api/list.php', carrier: 'query', fields: ['city'] },
  { method: 'GET', path: '/api/search.php', carrier: 'query', fields: ['name', 'city'] },
  { method: 'GET', path: '/api/site_theme.php', carrier: 'query', fields: ['id'] },
  { method: 'GET', path: '/api/theme_cam.php', carrier: 'query', fields: ['id'] },
  { method: 'POST', path: '/api/view.php', carrier: 'query', fields: ['id', 'uid'] },
  { method: 'POST', path: '/api/counter.php', carrier: 'query', fields: ['id'] },
  { method: 'GET', path: '/api/lookback.php', carrier: 'query', fields: ['id', 'uid'] },
  { method: 'POST', path: '/api/map.php', carrier: 'query', fields: ['tag'] },
  {
    method: 'POST',
    path: '/api/map_android_road_plugin.php',
    carrier: 'query',
    fields: ['lat', 'lng', 'type'],
  },
  { method: 'GET', path: '/api/get_camimg.php', carrier: 'query', fields: ['id', 'uid'] },
  { method: 'ANY', path: '/api/favourite_query.php', carrier: 'query', fields: ['type', 'uid', 'camid'] },
  {
    method: 'POST',
    path: '/api/favourite.php',
    carrier: 'query',
    fields: ['uid', 'camid', 'name', 'imgurl', 'tag', 'town'],
  },
  { method: 'POST', path: '/api/favourite_order.php', carrier: 'query', fields: ['uid', 'order'] },
  { method: 'POST', path: '/api/getGps.php', carrier: 'query', fields: ['uid', 'location', 'fcm'] },
  { method: 'GET', path: '/api/login.php', carrier: 'query', fields: ['type', 'phone', 'password', 'uid'] },
  { method: 'POST', path: '/api/getDevice.php', carrier: 'form', fields: ['uid', ...device] },
  { method: 'GET', path: '/api/register_check.php', carrier: 'query', fields: ['phone', 'email'] },
  {
    method: 'POST',
    path: '/api/register.php',
    carrier: 'form',
    fields: ['phone', 'email', 'password', ...device],
  },
  { method: 'GET', path: '/api/sms.php', carrier: 'query', fields: ['phone', 'ticket'] },
  { method: 'GET', path: '/api/sms_overseas.php', carrier: 'query', fields: ['phone', 'ticket'] },
  { method: 'GET', path: '/api/verify.php', carrier: 'query', fields: ['phone', 'smscode', 'ticket'] },
  { method: 'GET', path: '/api/sendmail.php', carrier: 'query', fields: ['email'] },
  { method: 'POST', path: '/api/resetpw.php', carrier: 'form', fields: ['uid', 'email', 'token'] },
  { method: 'POST', path: '/api/logout.php', carrier: 'form', fields: ['uid'] },
  { method: 'POST', path: '/api/mail_ticket.php', carrier: 'form', fields: ['uid'] },
  { method: 'POST', path: '/api/delete_account.php', carrier: 'form', fields: ['uid', 'password'] },
  { method: 'GET', path: '/api/health', carrier: 'query', fields: [] },
  { method: 'GET', path: '/ResetMail.php', carrier: 'query', fields: ['uid'] },
  { method: 'POST', path: '/ResetMail.php', carrier: 'form', fields: ['uid', 'email', 'password'] },
  { method: 'GET', path: '/ResetPassword.php', carrier: 'query', fields: ['ticket'] },
  {
    method: 'POST',
    path: '/ResetPassword.php',
    carrier: 'form',
    fields: ['ticket', 'password', 'repassword'],
  },
  { method: 'GET', path: '/ConfirmMail.php', carrier: 'query', fields: ['ticket'] },
];

/** A value as it travels: text to be percent-encoded, or already in URL form (odd encodings). */
type Value = { text: string } | { raw: string };

const numericExtremes = [
  'Infinity',
  '-Infinity',
  'NaN',
  '1e309',
  '-1e309',
  '1e300',
  '-1e300',
  '5e-324',
  '0x1F',
  '0b11',
  '0o7',
  '-0',
  '00',
  '1e3',
  '2147483647',
  '2147483648',
  '-2147483649',
  '9007199254740993',
  '1.5',
  '+1',
  ' 1',
  '',
  '90',
  '-90',
  '90.0000001',
  '180',
  '-180.5',
  '１２',
  '٣',
];

const oddEncodings = [
  '%',
  '%zz',
  '%E0%A4%A',
  '%ED%A0%80',
  '%C0%AF',
  '%FF%FE',
  '%00',
  'a%00b',
  '%F0%9F%98%80',
  '%E2%80%AE',
  '%EF%BB%BF1',
  '%2500',
  '+',
  '%2B1',
  '%0D%0A',
  "'%20OR%201=1--",
  '%3Cscript%3E',
];

const text = fc.oneof(
  fc.constantFrom(...numericExtremes).map((t) => ({ text: t })),
  fc.constantFrom(...oddEncodings).map((raw) => ({ raw })),
  fc.string({ unit: 'grapheme', maxLength: 40 }).map((t) => ({ text: t })),
  fc.string({ unit: 'binary', maxLength: 40 }).map((t) => ({ text: t })),
  fc
    .tuple(fc.string({ maxLength: 8 }), fc.string({ maxLength: 8 }))
    .map(([a, b]) => ({ text: `${a}\0${b}` })),
  fc.double().map((d) => ({ text: String(d) })),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map((n) => ({ text: String(n) })),
  fc.integer({ min: 0, max: 6000 }).map((n) => ({ text: 'x'.repeat(n) })),
);

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes text, lone surrogates included (as the replacement character, as a browser does). */
function encode(value: Value): string {
  if ('raw' in value) return value.raw;
  return encodeURIComponent(value.text.replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * Well-formed values, so that one odd field meets otherwise valid ones and reaches past the checks
 * into the handlers (camera 104 is a road camera at this centre).
 */
const plausible: Record<string, string> = {
  id: '104',
  camid: '104',
  uid: 'not-a-session',
  lat: '24.1618',
  lng: '120.6469',
  type: '1',
  tag: '1',
  city: "'台中市'",
  name: '台',
  phone: '0911000111',
  email: 'fuzz@example.com',
  password: 'fuzz-pass',
  location: '24.16,120.64',
  order: '1,2',
};

const shapes = ['plain', 'repeated', 'extra', 'missing'] as const;
const bodies = ['none', 'form', 'json', 'urlencoded', 'broken-form', 'broken-json', 'binary'] as const;

/** What the client takes: nothing (the uncompressed replies), the usual, or odd headers. */
const acceptEncodings = [
  null,
  'br, gzip',
  'gzip',
  'identity',
  'br;q=0, gzip;q=0',
  '*',
  'x, ,;q=',
  'gzip;q=NaN',
];

/**
 * The registered routes, each with its fields from the table (HEAD is Fastify's copy of each GET, OPTIONS the CORS preflight);
 * a route the table does not know is listed apart, so a new endpoint cannot go unfuzzed.
 */
/** Routes whose replies are files, not envelopes, each with its own tests. */
const notFuzzed = new Set(['GET /api/frames/*']);

function registeredEndpoints(): { known: Endpoint[]; unknown: string[] } {
  const known = new Set<Endpoint>();
  const unknown = new Set<string>();
  for (const { method, url } of registered) {
    if (method === 'HEAD' || method === 'OPTIONS' || notFuzzed.has(`${method} ${url}`)) continue;
    const entry = endpoints.find(
      (endpoint) => endpoint.path === url && (endpoint.method === method || endpoint.method === 'ANY'),
    );
    if (entry === undefined) unknown.add(`${method} ${url}`);
    else known.add(entry);
  }
  return { known: [...known], unknown: [...unknown] };
}

const request = (routes: Endpoint[]) =>
  fc.record({
    endpoint: fc.constantFrom(...routes),
    acceptEncoding: fc.constantFrom(...acceptEncodings),
    method: fc.constantFrom<Method>('GET', 'POST'),
    values: fc.array(text, { minLength: 10, maxLength: 10 }),
    wellFormed: fc.array(fc.boolean(), { minLength: 10, maxLength: 10 }),
    shape: fc.constantFrom(...shapes),
    extraKey: fc.constantFrom('__proto__', 'constructor', 'member_id', 'id[]', 'a\0b', '_', 'uid'),
    body: fc.constantFrom(...bodies),
    useToken: fc.boolean(),
  });

type Generated = ReturnType<typeof request> extends fc.Arbitrary<infer T> ? T : never;

function formBody(pairs: [string, Value][]) {
  const boundary = 'fuzz-boundary';
  const parts = pairs.map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${'raw' in value ? value.raw : value.text}\r\n`,
  );
  return {
    payload: `${parts.join('')}--${boundary}--\r\n`,
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/** Builds one request from the generated parts. */
function build(generated: Generated, token: string): InjectOptions {
  const options = withoutEncoding(generated, token);
  if (generated.acceptEncoding === null) return options;
  return { ...options, headers: { ...options.headers, 'accept-encoding': generated.acceptEncoding } };
}

function withoutEncoding(
  generated: Generated,
  token: string,
): InjectOptions & { headers?: Record<string, string> } {
  const { endpoint, shape, extraKey, useToken } = generated;
  const method = endpoint.method === 'ANY' ? generated.method : endpoint.method;
  const pairs: [string, Value][] = endpoint.fields.map((field, index) => {
    if (field === 'uid' && useToken) return [field, { text: token }];
    const usual = plausible[field];
    if (usual !== undefined && generated.wellFormed[index]) return [field, { text: usual }];
    return [field, generated.values[index] ?? { text: '' }];
  });
  if (shape === 'repeated' && pairs[0]) pairs.push(pairs[0]);
  if (shape === 'extra') pairs.push([extraKey, generated.values[9] ?? { text: '1' }]);
  if (shape === 'missing') pairs.shift();
  const query = pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encode(value)}`).join('&');
  const body = endpoint.carrier === 'form' && generated.body === 'none' ? 'form' : generated.body;
  const onQuery = endpoint.carrier === 'query' || body !== 'form';
  const url = onQuery && query !== '' ? `${endpoint.path}?${query}` : endpoint.path;
  switch (body) {
    case 'none':
      return { method, url };
    case 'form': {
      const form = formBody(pairs);
      return { method, url, payload: form.payload, headers: { 'content-type': form.type } };
    }
    case 'broken-form': {
      const form = formBody(pairs);
      return {
        method,
        url,
        payload: form.payload.slice(0, form.payload.length / 2),
        headers: { 'content-type': form.type },
      };
    }
    case 'json': {
      const object = Object.fromEntries(
        pairs.map(([key, value]) => [key, 'raw' in value ? value.raw : value.text]),
      );
      return {
        method,
        url,
        payload: JSON.stringify(object),
        headers: { 'content-type': 'application/json' },
      };
    }
    case 'broken-json':
      return { method, url, payload: '{"id": 1e309, "x": [', headers: { 'content-type': 'text/json' } };
    case 'urlencoded':
      return {
        method,
        url,
        payload: query,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      };
    case 'binary':
      return {
        method,
        url,
        payload: Buffer.from([0, 255, 254, 0, 10]),
        headers: { 'content-type': 'application/octet-stream' },
      };
  }
}

/** The request as a client writes it on the wire. */
function wire(options: InjectOptions): Buffer {
  const payload =
    options.payload === undefined ? Buffer.alloc(0) : Buffer.from(options.payload as string | Buffer);
  const headers = Object.entries({
    host: 'fuzz',
    ...(options.headers as Record<string, string> | undefined),
  });
  if (payload.length > 0) headers.push(['content-length', String(payload.length)]);
  const head = headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return Buffer.concat([Buffer.from(`${options.method} ${options.url} HTTP/1.1\r\n${head}\r\n`), payload]);
}

const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

/** A reply in the envelope, or one of the service's own pages. */
function expectEnvelope(
  label: string,
  reply: { status: number; headers: Record<string, unknown>; body: Buffer },
) {
  expect(reply.status, label).toBeLessThan(500);
  const encoding = reply.headers['content-encoding'];
  const body = typeof encoding === 'string' ? decoders[encoding](reply.body) : reply.body;
  if (String(reply.headers['content-type']).startsWith('text/html')) return;
  const parsed = JSON.parse(body.toString());
  expect(typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed), label).toBe(true);
  expect(typeof parsed.status, label).toBe('number');
}

/** Runs per dialect; a few hundred requests keep each run to a few seconds. */
const RUNS = 500;
/** Connections, each with a few requests pipelined on it. */
const PIPELINED_RUNS = 60;

describeWithApp('fuzzed requests', (t) => {
  it('fuzzes every registered route: the table gives each one its fields', () => {
    const { known, unknown } = registeredEndpoints();
    expect(unknown).toEqual([]);
    expect(known.length).toBeGreaterThan(30);
  });

  async function fuzzedService() {
    const { app, db } = t();
    await seedCatalogue(db);
    const token = await joinAsMember(app, db, {
      phone: '0911000111',
      email: 'fuzz@example.com',
      password: 'fuzz-pass',
    });
    return { app, token };
  }

  it('every reply is an envelope (or one of the pages), and the service stays healthy after each', async () => {
    const { app, token } = await fuzzedService();
    await fc.assert(
      fc.asyncProperty(request(registeredEndpoints().known), async (generated) => {
        const options = build(generated, token);
        const response = await app.inject(options);
        const isPage = !generated.endpoint.path.startsWith('/api/');
        expect(response.statusCode, `${options.method} ${options.url}`).toBeLessThan(500);
        if (!isPage) expect(String(response.headers['content-type'])).not.toMatch(/^text\/html/);
        expectEnvelope(`${options.method} ${options.url}`, {
          status: response.statusCode,
          headers: response.headers,
          body: response.rawPayload,
        });
        const started = performance.now();
        const health = await app.inject({ method: 'GET', url: '/api/health' });
        expect(performance.now() - started).toBeLessThan(1000);
        expect(health.json()).toEqual({ status: 1, database: 'up' });
      }),
      { numRuns: RUNS },
    );
  }, 120_000);

  it('requests pipelined on one connection are each answered in the envelope, in order', async () => {
    const { app, token } = await fuzzedService();
    const { port } = await listenForTest(app);
    await fc.assert(
      fc.asyncProperty(
        fc.array(request(registeredEndpoints().known), { minLength: 2, maxLength: 8 }),
        async (batch) => {
          // Health last: its answer, last of all, shows the replies came in the order asked.
          const sent = [
            ...batch.map((generated) => build(generated, token)),
            { method: 'GET', url: '/api/health' } as const,
          ];
          const client = await silentClient(port);
          try {
            client.write(Buffer.concat(sent.map(wire)));
            const replies = await readReplies(client, sent.length);
            for (const [at, reply] of replies.entries())
              expectEnvelope(`${sent[at].method} ${sent[at].url}`, reply);
            // Only a malformed body ends the connection early: the rest of what was sent may be its own.
            if (replies.length < sent.length) expect(replies.at(-1)?.headers.connection).toBe('close');
            else expect(JSON.parse(String(replies.at(-1)?.body))).toEqual({ status: 1, database: 'up' });
          } finally {
            client.destroy();
          }
        },
      ),
      { numRuns: PIPELINED_RUNS },
    );
  }, 120_000);
});
