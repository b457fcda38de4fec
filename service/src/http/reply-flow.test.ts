/*
 * Checks that replies a client leaves unread stay bounded in memory and still arrive whole. The
 * first suite runs the app behind real sockets: serving() seeds a large catalogue and starts
 * listening, a client writes raw requests without reading, and the tests watch the flow's counters
 * and the server sockets' buffers. The last suite drives ReplyFlow alone with fake sockets, so
 * buffer sizes, drains and closes happen exactly when the test says.
 */
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { cameraEntry, catalogueOf, seedCatalogue } from '../test-support/catalogue-fixture';
import { listenForTest, pipelined, readReplies, silentClient } from '../test-support/raw-http';
import { describeWithApp } from '../test-support/test-app';
import { REPLY_FLOW_LIMITS } from './flow-server';
import { ReplyFlow } from './reply-flow';

/**
 * Long names make an uncompressed list of about 8 MB, more than the system's buffers of a
 * connection take (Linux lets a sender's grow to 4 MB).
 */
const bigCatalogue = catalogueOf(
  Array.from({ length: 200 }, (_, at) => cameraEntry(at + 1, { name: `${'攝'.repeat(13_000)}${at}` })),
);
/**
 * Sends no Accept-Encoding, so the list goes out uncompressed; a body of one repeated character
 * would compress to far too little to fill a connection's buffers.
 */
const listRequest = 'GET /api/list.php HTTP/1.1\r\nHost: test\r\n\r\n';
/** What one connection may hold beyond its limit: the replies it answers, each with its buffers. */
const SLACK_BYTES = REPLY_FLOW_LIMITS.answeringPerConnection * 64 * 1024;

/**
 * Counts bytes Node still holds for these sockets; what the system has already taken is not in
 * writableLength.
 */
const unsent = (sockets: Socket[]) => sockets.reduce((sum, socket) => sum + socket.writableLength, 0);

describeWithApp(
  'replies a client does not read',
  (t) => {
    async function serving() {
      const { app, db } = t();
      await seedCatalogue(db, bigCatalogue);
      let handled = 0;
      // Has to be added before the app listens, as Fastify refuses new hooks once it has started.
      app.addHook('onRequest', async (request) => {
        if (request.url === '/api/list.php') handled++;
      });
      const listening = await listenForTest(app);
      const compressed = await app.inject({ url: '/api/list.php', headers: { 'accept-encoding': 'br' } });
      // The injected request passed the hook too, so the count restarts and covers only requests
      // sent over sockets.
      handled = 0;
      return {
        ...listening,
        app,
        // A function, because a plain number would be copied here and stay 0.
        handled: () => handled,
        expected: brotliDecompressSync(compressed.rawPayload),
      };
    }

    it('reads no more pipelined requests while their replies are unread, then answers every one whole', async () => {
      const { app, port, serverSockets, handled, expected } = await serving();
      const client = await silentClient(port);
      const count = 20;
      client.write(pipelined(listRequest, count));
      // Either the service answers them all at once (each reply a copy of its own), or it holds them.
      await vi.waitFor(() => expect(handled() >= count || app.replyFlow.state().waiting > 0).toBe(true), {
        timeout: 20_000,
      });
      // The wait above also ends when all 20 were handled, so this is the check that tells holding
      // from answering at once.
      expect(handled()).toBeLessThan(count);
      expect(app.replyFlow.state().answering).toBeLessThanOrEqual(REPLY_FLOW_LIMITS.answeringPerConnection);
      // The flow compares bytes before it lets a request through, so a reply just admitted can
      // take the connection past its limit; the slack covers that.
      expect(unsent(serverSockets)).toBeLessThan(REPLY_FLOW_LIMITS.unsentPerConnection + SLACK_BYTES);
      expect(app.replyFlow.state().unsentBytes).toBeLessThan(
        REPLY_FLOW_LIMITS.unsentPerConnection + SLACK_BYTES,
      );

      const health = await fetch(`http://127.0.0.1:${port}/api/health`);
      expect(await health.json()).toEqual({ status: 1, database: 'up' });

      // Reading drains the server's socket, and its drain event lets the waiting requests through
      // a few at a time.
      const replies = await readReplies(client, count);
      expect(replies).toHaveLength(count);
      for (const reply of replies) {
        expect(reply.status).toBe(200);
        expect(reply.headers['content-encoding']).toBeUndefined();
        expect(Number(reply.headers['content-length'])).toBe(expected.length);
        expect(reply.body.equals(expected)).toBe(true);
      }
      // Queueing neither dropped a request nor passed one on twice.
      expect(handled()).toBe(count);
      client.destroy();
    }, 60_000);

    // With one request per connection the flow has nothing to hold back; what keeps memory small
    // here is the unpacking stream, which stops while its socket is full.
    it('holds little for many connections that each leave a reply unread, and health answers meanwhile', async () => {
      const { app, port, serverSockets, handled } = await serving();
      const connections = 10;
      const clients = await Promise.all(Array.from({ length: connections }, () => silentClient(port)));
      for (const client of clients) client.write(listRequest);
      // Each reply goes as far as the system's buffers take it (bytesWritten counts what waits too).
      await vi.waitFor(
        () => {
          expect(handled()).toBe(connections);
          // Makes sure the replies are well under way, so the small totals below are not measured
          // before anything was sent.
          for (const socket of serverSockets) expect(socket.bytesWritten).toBeGreaterThan(256 * 1024);
        },
        { timeout: 20_000 },
      );
      expect(unsent(serverSockets)).toBeLessThan(connections * SLACK_BYTES);
      expect(app.replyFlow.state().unsentBytes).toBeLessThan(connections * SLACK_BYTES);
      const started = performance.now();
      const health = await fetch(`http://127.0.0.1:${port}/api/health`);
      expect(await health.json()).toEqual({ status: 1, database: 'up' });
      expect(performance.now() - started).toBeLessThan(1000);
      for (const client of clients) client.destroy();
    }, 60_000);

    it('closes a connection whose reply sits unread past the idle limit', async () => {
      const { port, serverSockets } = await serving();
      const client = await silentClient(port);
      client.write(listRequest);
      // Until a connection has been accepted, at(-1) gives undefined, the expectation fails and
      // waitFor tries again.
      await vi.waitFor(() => expect(serverSockets.at(-1)?.destroyed).toBe(true), { timeout: 20_000 });
      client.destroy();
    }, 30_000);
  },
  { env: { ZARN_IDLE_TIMEOUT: '3' } },
);

/** A connection as the flow sees it: what it has buffered, and whether it is read from. */
class FakeSocket extends EventEmitter {
  /**
   * Set by hand in the tests; emitting drain does not change it, so a test must lower it first.
   */
  writableLength = 0;
  destroyed = false;
  paused = false;
  pause() {
    this.paused = true;
    return this;
  }
  /**
   * Emits at once, where a real socket emits resume on a later tick, so the flow's answer to it
   * can be checked on the next line.
   */
  resume() {
    this.paused = false;
    this.emit('resume');
    return this;
  }
  isPaused() {
    return this.paused;
  }
}

describe('the reply flow', () => {
  const limits = { answeringPerConnection: 2, unsentPerConnection: 100, unsentInTotal: 150 };

  function flowWith() {
    const flow = new ReplyFlow(limits);
    const handled: string[] = [];
    const responses = new Map<string, EventEmitter>();
    // Only notes the address: a request handled here counts as being answered until finish() emits
    // its response's close.
    const listener = flow.listener((request) => handled.push(String(request.url)));
    const ask = (socket: FakeSocket, url: string) => {
      // The response has a socket, so the flow counts only the socket's writableLength and not the
      // response's own.
      const response = Object.assign(new EventEmitter(), { socket, writableLength: 0 });
      responses.set(url, response);
      listener({ socket, url } as unknown as IncomingMessage, response as unknown as ServerResponse);
    };
    const finish = (url: string) => responses.get(url)?.emit('close');
    return { flow, handled, ask, finish };
  }

  it('holds a connection past its own limit, and one holding anything while the total is past its limit', () => {
    const { flow, handled, ask, finish } = flowWith();
    const [a, b, c] = [new FakeSocket(), new FakeSocket(), new FakeSocket()];
    ask(a, 'a1');
    a.writableLength = 120;
    ask(a, 'a2');
    ask(b, 'b1');
    b.writableLength = 40;
    // b holds 40 of its own 100, but the total is 120 + 40 = 160, past 150, so b2 waits; a2 waited
    // because 120 is past a's own 100.
    ask(b, 'b2');
    // A connection holding nothing is answered whatever the others hold.
    ask(c, 'c1');
    expect(handled).toEqual(['a1', 'b1', 'c1']);
    expect(flow.state()).toMatchObject({ answering: 3, waiting: 2, unsentBytes: 160 });
    expect([a.paused, b.paused, c.paused]).toEqual([true, true, false]);
    // Node reads a drained socket again by itself; while requests wait, the flow stops it.
    b.resume();
    expect(b.paused).toBe(true);

    a.writableLength = 0;
    // One drain on a retries all held connections: the total is now 40, so b2 goes out as well,
    // although b itself sent nothing.
    a.emit('drain');
    expect(handled).toEqual(['a1', 'b1', 'c1', 'a2', 'b2']);
    expect([a.paused, b.paused]).toEqual([false, false]);
    // a has no bytes unsent, but a1 and a2 are both still being answered, which fills its 2
    // places.
    ask(a, 'a3');
    expect(handled).not.toContain('a3');
    finish('a1');
    expect(handled).toContain('a3');
  });
});
