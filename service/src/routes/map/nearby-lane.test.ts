import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { CameraEntry } from '../../catalogue/document/document';
import { exampleCatalogue, seedCatalogue } from '../../test-support/catalogue-fixture';
import { listenForTest, type RawReply } from '../../test-support/raw-http';
import { describeWithApp, testDialects, withLoggedApp } from '../../test-support/test-app';
import { plainNearbyQuery } from './nearby-lane';

describe('the plain nearby query', () => {
  it.each([
    ['lat=25.04&lng=121.5&type=1', { lat: 25.04, lng: 121.5, tag: 1 }],
    ['type=14&lng=-121.5&lat=-25', { lat: -25, lng: -121.5, tag: 14 }],
    ['lat=1e-7&lng=121&type=3', { lat: 1e-7, lng: 121, tag: 3 }],
  ])('%s is read', (query, expected) => {
    expect(plainNearbyQuery(query)).toEqual(expected);
  });

  it.each([
    '',
    'lat=25&lng=121',
    'lat=25&lng=121&type=1&x=1',
    'lat=25&lat=26&type=1',
    'lat=25&lng=121&type',
    'lat=%32%35&lng=121&type=1',
    'lat=25&lng=121&type=0',
    'lat=91&lng=121&type=1',
    'lat=25&lng=181&type=1',
    'lat=Infinity&lng=121&type=1',
    'lat=25&lng=121&type=1.5',
    `lat=25.${'1'.repeat(130)}&lng=121&type=1`,
  ])('"%s" is left to the framework', (query) => {
    expect(plainNearbyQuery(query)).toBeNull();
  });
});

const appOrigin = 'capacitor://localhost';

/** Cameras of one type around a point, so a nearby reply is well over the size worth compressing. */
function around(count: number): CameraEntry[] {
  const base = exampleCatalogue().cameras[0];
  return Array.from({ length: count }, (_, at) => ({
    ...base,
    id: 300 + at,
    name: `道路攝影機 ${at}`,
    tag: 1,
    location: `${(25.04 + at * 0.0005).toFixed(6)},${(121.5 + at * 0.0003).toFixed(6)}`,
  }));
}

function post(port: number, path: string, headers: Record<string, string>, body = ''): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      { host: '127.0.0.1', port, path, method: 'POST', headers, agent: false },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            headers: reply.headers as Record<string, string>,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/** What a client can tell apart: the status, the headers but those of the connection, and the body. */
function seen(reply: { status: number; headers: Record<string, unknown>; body: Buffer }) {
  const { date: _date, connection: _connection, 'keep-alive': _keepAlive, ...headers } = reply.headers;
  return { status: reply.status, headers, body: reply.body.toString('base64') };
}

function decoded(reply: RawReply): unknown {
  const encoding = reply.headers['content-encoding'];
  const body =
    encoding === 'br'
      ? brotliDecompressSync(reply.body)
      : encoding === 'gzip'
        ? gunzipSync(reply.body)
        : reply.body;
  return JSON.parse(body.toString('utf8'));
}

describeWithApp(
  'the nearby lane',
  (t) => {
    const near = '/api/map_android_road_plugin.php?lat=25.041&lng=121.501&type=1';

    async function listening() {
      const { app, db } = t();
      const document = exampleCatalogue();
      document.cameras.push(...around(30));
      await seedCatalogue(db, document);
      const { port } = await listenForTest(app);
      // The threads take the catalogue on the first nearby load; until one holds it, the lane hands
      // its requests to the framework.
      for (let tries = 0; app.lanes.answered === 0 && tries < 400; tries++) {
        await post(port, near, {});
        await new Promise((done) => setTimeout(done, 25));
      }
      expect(app.lanes.answered).toBeGreaterThan(0);
      return { app, port };
    }

    it.each([
      ['no origin, no encoding', near, {}],
      ['Brotli', near, { 'accept-encoding': 'br, gzip' }],
      ['gzip', near, { 'accept-encoding': 'gzip' }],
      ['identity only', near, { 'accept-encoding': 'identity' }],
      ["the native shell's origin", near, { origin: appOrigin, 'accept-encoding': 'br' }],
      ["the service's own origin, which may act but not read", near, { origin: 'http://127.0.0.1:8080' }],
      ['the keys in another order', '/api/map_android_road_plugin.php?type=1&lng=121.501&lat=25.041', {}],
      [
        'a reply too small to compress',
        '/api/map_android_road_plugin.php?lat=22.0&lng=119.0&type=1',
        { 'accept-encoding': 'br' },
      ],
    ])('%s: the same reply as the framework gives', async (_label, url, headers: Record<string, string>) => {
      const { app, port } = await listening();
      const before = app.lanes.answered;
      const fromLane = await post(port, url, headers);
      expect(app.lanes.answered).toBe(before + 1);
      const fromFramework = await app.inject({ method: 'POST', url, headers });
      expect(seen(fromLane)).toEqual(
        seen({
          status: fromFramework.statusCode,
          headers: fromFramework.headers,
          body: fromFramework.rawPayload,
        }),
      );
      expect(decoded(fromLane)).toMatchObject({ status: 1 });
    });

    it('a new catalogue shows in the very next nearby answer', async () => {
      const { port } = await listening();
      const document = exampleCatalogue();
      const newcomer = { ...around(1)[0], id: 999, name: '新的攝影機', location: '25.041000,121.501000' };
      document.cameras.push(...around(30), newcomer);
      await seedCatalogue(t().db, document);
      const reply = decoded(await post(port, near, {})) as { cam: { id: number }[] };
      expect(reply.cam[0]?.id).toBe(999);
    });

    it.each([
      ['a page of another site', near, { origin: 'https://elsewhere.example' }],
      ['a cross-site fetch without an origin', near, { 'sec-fetch-site': 'cross-site' }],
      ['a refused latitude', '/api/map_android_road_plugin.php?lat=91&lng=121&type=1', {}],
      ['a body', near, { 'content-type': 'application/json' }, '[]'],
    ])('%s goes through the framework', async (_label, url, headers: Record<string, string>, body = '') => {
      const { app, port } = await listening();
      const before = app.lanes.answered;
      const reply = await post(port, url, headers, body);
      expect(app.lanes.answered).toBe(before);
      const fromFramework = await app.inject({ method: 'POST', url, headers, payload: body });
      expect(seen(reply)).toEqual(
        seen({
          status: fromFramework.statusCode,
          headers: fromFramework.headers,
          body: fromFramework.rawPayload,
        }),
      );
    });
  },
  { env: { ZARN_APP_ORIGINS: appOrigin, ZARN_PUBLIC_URL: 'http://127.0.0.1:8080/' } },
);

it.each(testDialects())(
  'with every request logged, the framework answers and logs each nearby load [%s]',
  (dialect) =>
    withLoggedApp(dialect, async (app, db, lines) => {
      const document = exampleCatalogue();
      document.cameras.push(...around(30));
      await seedCatalogue(db, document);
      const { port } = await listenForTest(app);
      for (let at = 0; at < 20; at++) {
        expect(
          (await post(port, '/api/map_android_road_plugin.php?lat=25.041&lng=121.501&type=1', {})).status,
        ).toBe(200);
      }
      expect(app.lanes.answered).toBe(0);
      expect(lines.filter((line) => line.includes('request completed'))).toHaveLength(20);
    }),
);
