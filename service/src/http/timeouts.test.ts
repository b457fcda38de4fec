/*
 * Starts one app with short request and idle limits and opens raw sockets to it that send too
 * slowly, stop halfway or stay silent, expecting the service to close them. Raw sockets are needed
 * because an HTTP client would finish its requests. The tests run concurrently against the shared
 * app, as they mostly wait.
 */
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { exampleCatalogue, seedCatalogue } from '../test-support/catalogue-fixture';
import { createTestDatabase, testConfig } from '../test-support/test-app';

/** Resolves when the service closes the socket; fails the test if it is still open after `withinMs`. */
function closedBy(socket: Socket, withinMs: number): Promise<string> {
  let received = '';
  // Reading matters beyond keeping the text: a socket with unread data does not reach its end, and
  // its close event would not come.
  socket.on('data', (chunk) => {
    received += String(chunk);
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`still open after ${withinMs} ms`)), withinMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
  });
}

describe.concurrent('connection time limits', () => {
  let app: FastifyInstance;
  let drop: () => Promise<void>;
  let port: number;

  beforeAll(async () => {
    const database = await createTestDatabase('sqlite');
    drop = database.drop;
    await seedCatalogue(database.db);
    app = await buildApp(testConfig({ ZARN_REQUEST_TIMEOUT: '1', ZARN_IDLE_TIMEOUT: '2' }), {
      db: database.db,
      logger: false,
    });
    // Port 0 lets the system pick a free port, which is read back below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    port = typeof address === 'object' && address !== null ? address.port : 0;
  });
  afterAll(async () => {
    // The app goes first, so nothing still uses the database when it is dropped.
    await app.close();
    await drop();
  });

  const open = () => connect({ port, host: '127.0.0.1' });
  const head =
    'POST /api/register.php HTTP/1.1\r\nHost: x\r\nContent-Type: text/json\r\nContent-Length: 100\r\n\r\n';

  it('closes a request whose body is trickled in but never finishes', async () => {
    const socket = open();
    socket.write(head);
    // At one byte every 200 ms the promised 100 bytes would take 20 s, twice the time allowed
    // below, so the body cannot complete first.
    const trickle = setInterval(() => socket.writable && socket.write('{'), 200);
    try {
      // Accepts a 408 reply or a close without any reply.
      expect(await closedBy(socket, 10_000)).toMatch(/^HTTP\/1.1 408|^$/);
    } finally {
      clearInterval(trickle);
    }
  });

  it.each([
    ['whose body stops coming', head],
    ['whose headers never end', 'GET /api/data/site.json HTTP/1.1\r\nHost: x\r\n'],
    ['that never says anything', ''],
  ])('closes a connection %s', async (_label, sent) => {
    const socket = open();
    socket.write(sent);
    await closedBy(socket, 10_000);
  });

  it('still answers a request sent in good time', async () => {
    const response = await fetch(`http://127.0.0.1:${port}/api/data/site.json`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 1, site: [exampleCatalogue().site] });
  });
});
