/*
 * Checks that replies compressed once in advance and replies compressed per request look the same
 * to a client, and that serialising a list in slices loses nothing. The encoding and validator
 * tests build a small Fastify app and query it through inject, so no port is opened. The remaining
 * tests call the preparing functions directly and look at the buffers and tags they return.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { compressReplies } from './compression';
import { prepareObject, sendPrepared, serializeList } from './prepared';

describe('list serialisation', () => {
  // The counts pick the paths through the slicing loop. With 2000 items per slice, 4500 items make
  // slices of 2000, 2000 and 500, so two joints need a comma of their own. With no items the loop
  // never runs and the list must still close as an empty array.
  it.each([
    ['no items', 0],
    ['one item', 1],
    ['items over several slices', 4500],
  ])('gives what JSON.stringify gives, for %s', async (_label, count) => {
    // The names hold quotes and multi-byte characters, so escaping and the conversion to bytes are
    // tested along with the commas.
    const items = Array.from({ length: count }, (_, id) => ({ id, name: `攝影機 "${id}"` }));
    const body = await serializeList({ status: 1 }, 'cam', items, (item) => ({
      ...item,
      twice: item.id * 2,
    }));
    expect(body.toString()).toBe(
      JSON.stringify({ status: 1, cam: items.map((item) => ({ ...item, twice: item.id * 2 })) }),
    );
  });
});

async function server() {
  const app = Fastify({ logger: false });
  const prepared = await prepareObject({ status: 1, cam: Array.from({ length: 200 }, (_, id) => ({ id })) });
  // The compression and the routes share one registered scope, since Fastify keeps hooks added
  // inside a scope to the routes of that scope.
  await app.register(async (api) => {
    compressReplies(api);
    api.get('/prepared', (request, reply) => sendPrepared(request, reply, prepared));
    // Returns a plain object, so this reply is serialised and compressed on each request, unlike
    // the prepared one. It is long enough to be compressed, which the one at /small is not.
    api.get('/made', async () => ({
      status: 1,
      cam: Array.from({ length: 300 }, (_, id) => ({ id, name: 'n' })),
    }));
    api.get('/small', async () => ({ status: 1 }));
  });
  return { app, prepared };
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('reply encoding', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, prepared or made per request', async (accepted, expected) => {
    const { app } = await server();
    for (const url of ['/prepared', '/made']) {
      // An empty table entry sends no Accept-Encoding header at all, so that row covers a client
      // that states no preference.
      const reply = await app.inject({ url, headers: accepted ? { 'accept-encoding': accepted } : {} });
      expect(reply.headers['content-encoding']).toBe(expected);
      // Vary is expected even where nothing was compressed: a cache must not hand a plain reply on
      // as the answer for every client.
      expect(String(reply.headers.vary)).toContain('accept-encoding');
      // Reads the raw bytes, because turning a compressed body into a string first would damage
      // it.
      const body = expected ? decode[expected](reply.rawPayload) : reply.rawPayload;
      expect(JSON.parse(body.toString()).status).toBe(1);
    }
  });

  it('adds Accept-Encoding to a Vary header that names the origin already', async () => {
    const app = Fastify({ logger: false });
    const prepared = await prepareObject({ status: 1 });
    await app.register(async (api) => {
      compressReplies(api);
      // Sets Vary before the handler runs, so both ways of replying must append to the header and
      // not overwrite it.
      api.addHook('onRequest', async (_request, reply) => {
        reply.header('vary', 'Origin');
      });
      api.get('/prepared', (request, reply) => sendPrepared(request, reply, prepared));
      // The padding makes this body long enough to be compressed per request. The prepared one can
      // stay tiny, since preparing compresses at any length.
      api.get('/made', async () => ({ status: 1, pad: 'x'.repeat(4000) }));
    });
    for (const url of ['/prepared', '/made']) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      expect(reply.headers.vary).toBe('Origin, accept-encoding');
    }
  });

  it('leaves small replies as they are', async () => {
    const { app } = await server();
    const reply = await app.inject({ url: '/small', headers: { 'accept-encoding': 'br' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toEqual({ status: 1 });
  });
});

describe('prepared reply validators', () => {
  // A tag looks like W/"abc", so slice(2) leaves "abc" with its quotes. If-None-Match compares
  // weakly, which makes both forms match.
  it.each([
    ['its own tag', (tag: string) => tag, 304],
    ['its tag without the weak mark', (tag: string) => tag.slice(2), 304],
    ['a list holding its tag', (tag: string) => `"other", ${tag}`, 304],
    ['any tag', () => '*', 304],
    ['another tag', () => 'W/"other"', 200],
  ])('answers If-None-Match with %s', async (_label, header, statusCode) => {
    const { app, prepared } = await server();
    const reply = await app.inject({ url: '/prepared', headers: { 'if-none-match': header(prepared.etag) } });
    expect(reply.statusCode).toBe(statusCode);
    // The tag and the caching rule must come with the 304 as well, so they have to be set before
    // the tags are compared.
    expect(reply.headers.etag).toBe(prepared.etag);
    expect(reply.headers['cache-control']).toBe('no-cache');
    if (statusCode === 304) expect(reply.rawPayload.length).toBe(0);
  });

  it('tags different bodies differently and equal bodies alike', async () => {
    const [a, b, c] = await Promise.all([
      prepareObject({ status: 1, n: 1 }),
      prepareObject({ status: 1, n: 1 }),
      prepareObject({ status: 1, n: 2 }),
    ]);
    expect(a.etag).toBe(b.etag);
    expect(a.etag).not.toBe(c.etag);
  });
});

describe('prepared reply memory', () => {
  it('holds no more memory than its compressed bodies, as it counts', async () => {
    const prepared = await prepareObject({ status: 1, cam: [{ id: 1, name: '台北市中山路口' }] });
    // Equal lengths mean the buffer is no view into a larger block. A small view would keep that
    // whole block alive, and the byte count used by caches would be too low.
    expect(prepared.br.buffer.byteLength).toBe(prepared.br.length);
    expect(prepared.gzip.buffer.byteLength).toBe(prepared.gzip.length);
    expect(prepared.bytes).toBe(prepared.br.length + prepared.gzip.length);
    expect(JSON.parse(brotliDecompressSync(prepared.br).toString()).cam[0].name).toBe('台北市中山路口');
  });
});
