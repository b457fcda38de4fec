/*
 * Sends raw HTTP over a socket to a listening app, so that requests Node's parser refuses and
 * replies to HEAD can be checked byte by byte. One group reads a refused request's connection
 * until the server closes it; the other pipelines GET, HEAD and a health request on one connection
 * and compares the replies in order.
 */
import type { Socket } from 'node:net';
import { expect, it } from 'vitest';
import { seedCatalogue } from '../test-support/catalogue-fixture';
import { listenForTest, readReplies, silentClient } from '../test-support/raw-http';
import { describeWithApp } from '../test-support/test-app';

/** Everything the service sends on the connection until it closes it. */
function untilClosed(socket: Socket): Promise<string> {
  let received = '';
  // Latin-1 maps each byte to one character, so a chunk boundary can never split a character.
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString('latin1');
  });
  return new Promise((resolve) => {
    socket.once('close', () => resolve(received));
    // A data listener alone does not restart a socket that was explicitly paused, and unread data
    // would hold back the close event.
    socket.resume();
  });
}

const health = 'GET /api/health HTTP/1.1\r\nHost: test\r\n\r\n';
const healthBody = JSON.stringify({ status: 1, database: 'up' });

describeWithApp('requests the server answers itself, and HEAD', (t) => {
  async function serving() {
    const { app, db } = t();
    await seedCatalogue(db);
    return (await listenForTest(app)).port;
  }

  // The 20,000-byte header passes Node's default limit of 16 KB, hence 431; a line without a colon
  // fails parsing, hence 400.
  it.each([
    ['headers too large', 'GET', `X-Big: ${'a'.repeat(20_000)}\r\n`, 431],
    ['headers too large, asked by HEAD', 'HEAD', `X-Big: ${'a'.repeat(20_000)}\r\n`, 431],
    ['a broken header line', 'GET', 'No colon here\r\n', 400],
  ])('%s: answered in the envelope with the usual headers', async (_label, method, header, code) => {
    const client = await silentClient(await serving());
    // Listening starts before the write, so no part of the reply is missed.
    const closed = untilClosed(client);
    client.write(`${method} /api/health HTTP/1.1\r\nHost: test\r\n${header}\r\n`);
    const received = await closed;
    const [head, body] = received.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${code} `));
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(head.toLowerCase()).toContain('referrer-policy: no-referrer');
    if (method === 'HEAD') expect(body).toBe('');
    else expect(JSON.parse(body)).toMatchObject({ status: 0 });
  });

  it.each([
    ['a prepared reply, uncompressed', '/api/data/index.json', ''],
    ['a prepared reply, compressed', '/api/data/index.json', 'Accept-Encoding: br\r\n'],
    ['a reply made per request', '/api/health', ''],
    ['a refusal', '/api/list.php?city=%00', ''],
    ['no such endpoint', '/api/nothing-here', ''],
    ['a page', '/ResetPassword.php?ticket=x', ''],
  ])('HEAD of %s has the headers of GET and no body', async (_label, path, extra) => {
    const client = await silentClient(await serving());
    const ask = (method: string) => `${method} ${path} HTTP/1.1\r\nHost: test\r\n${extra}\r\n`;
    // A body after the HEAD reply would be read as the start of the next reply, health's.
    client.write(ask('GET') + ask('HEAD') + health);
    // Index 1 is the HEAD reply: its content-length announces a body that never follows, so the
    // reader must not wait for one.
    const [got, head, after] = await readReplies(client, 3, { heads: [1] });
    expect(head.status).toBe(got.status);
    expect(head.headers['content-length']).toBe(got.headers['content-length']);
    expect(head.headers['content-encoding']).toBe(got.headers['content-encoding']);
    expect(after.status).toBe(200);
    expect(after.body.toString()).toBe(healthBody);
    client.destroy();
  });
});
