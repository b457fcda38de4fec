import Fastify from 'fastify';

/**
 * The yardstick: a bare Fastify route in a process of its own that sends a body it was given, with
 * the same content type and encoding as the service's reply, and nothing else.
 */
interface Body {
  contentType: string;
  contentEncoding: string | null;
  base64: string;
}

let current = {
  contentType: 'application/json',
  contentEncoding: null as string | null,
  body: Buffer.alloc(0),
};
const app = Fastify({ logger: false });
const send = async (_request: unknown, reply: import('fastify').FastifyReply) => {
  reply.type(current.contentType);
  if (current.contentEncoding) reply.header('content-encoding', current.contentEncoding);
  return reply.send(current.body);
};
app.get('/bare', send);
app.post('/bare', send);

process.on('message', (message: Body | string) => {
  // Strings are for the loop probe.
  if (typeof message === 'string') return;
  current = {
    contentType: message.contentType,
    contentEncoding: message.contentEncoding,
    body: Buffer.from(message.base64, 'base64'),
  };
  process.send?.('set');
});

const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.send?.({ address });
