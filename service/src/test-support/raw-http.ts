import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Listens on a free loopback port; the server's own sockets are collected as they connect. */
export async function listenForTest(
  app: FastifyInstance,
): Promise<{ port: number; serverSockets: Socket[] }> {
  const serverSockets: Socket[] = [];
  app.server.on('connection', (socket: Socket) => serverSockets.push(socket));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address !== 'object') throw new Error('not listening');
  return { port: address.port, serverSockets };
}

/** A client connection that reads nothing until told to (`readReplies`). */
export function silentClient(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' }, () => resolve(socket));
    socket.once('error', reject);
    socket.pause();
  });
}

/** `count` HTTP/1.1 requests, sent at once. */
export function pipelined(request: string, count: number): string {
  return request.repeat(count);
}

/**
 * Reads `count` replies (bodies by Content-Length; none for the replies to HEAD requests, by their
 * places in `heads`) from the connection, from now on, or those that came before it closed.
 */
export function readReplies(
  socket: Socket,
  count: number,
  options: { heads?: number[] } = {},
): Promise<RawReply[]> {
  const replies: RawReply[] = [];
  let chunks: Buffer[] = [];
  let held = 0;
  let head: { status: number; headers: Record<string, string>; length: number } | null = null;
  const take = (bytes: number): Buffer => {
    const all = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
    chunks = all.length > bytes ? [all.subarray(bytes)] : [];
    held = all.length - bytes;
    return all.subarray(0, bytes);
  };
  return new Promise((resolve, reject) => {
    const parse = () => {
      for (;;) {
        if (head === null) {
          const all = Buffer.concat(chunks);
          chunks = [all];
          const end = all.indexOf('\r\n\r\n');
          if (end < 0) return;
          const [statusLine, ...lines] = take(end + 4)
            .subarray(0, end)
            .toString('latin1')
            .split('\r\n');
          const headers = Object.fromEntries(
            lines.map((line) => {
              const colon = line.indexOf(':');
              return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
            }),
          );
          const length = options.heads?.includes(replies.length) ? 0 : Number(headers['content-length'] ?? 0);
          head = { status: Number(statusLine.split(' ')[1]), headers, length };
        }
        if (held < head.length) return;
        replies.push({ status: head.status, headers: head.headers, body: Buffer.from(take(head.length)) });
        head = null;
        if (replies.length === count) {
          socket.off('data', received);
          resolve(replies);
          return;
        }
      }
    };
    const received = (chunk: Buffer) => {
      chunks.push(chunk);
      held += chunk.length;
      parse();
    };
    socket.on('data', received);
    socket.once('error', reject);
    // A reply may close the connection (`connection: close`); those before it are what there is.
    socket.once('close', () => resolve(replies));
    socket.resume();
  });
}
