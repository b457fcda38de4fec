import Fastify from 'fastify';

/**
 * Camera hosts for the monitor's tests, on loopback: `/live/` answers a new picture every time,
 * `/etag/` the same one with an ETag (and 304 when asked conditionally), `/frozen/` the same one
 * with an old Last-Modified, `/down/` fails while `down` is set, `/slow/` never answers, `/big/` is
 * too large, `/gated/` serves pictures only after a login with the right Basic credentials, and
 * `/redirect/` sends the client on to its `to` query.
 */
export async function startScriptedHosts(authorization: string) {
  const requests: string[] = [];
  const state = { down: true, admitted: false, conditional: 0 };
  let frame = 0;
  const nextFrame = () => {
    frame += 1;
    return `<svg>${frame}</svg>`;
  };
  const app = Fastify();
  app.addHook('onRequest', async (request) => {
    requests.push(request.url);
  });
  app.get('/live/*', async (_request, reply) => reply.type('image/svg+xml').send(nextFrame()));
  app.get('/etag/*', async (request, reply) => {
    if (request.headers['if-none-match'] === '"v1"') {
      state.conditional += 1;
      return reply.code(304).send();
    }
    return reply.header('etag', '"v1"').type('image/svg+xml').send('<svg>same</svg>');
  });
  const old = 'Wed, 01 Jan 2025 00:00:00 GMT';
  app.get('/frozen/*', async (request, reply) => {
    if (request.headers['if-modified-since'] === old) {
      state.conditional += 1;
      return reply.code(304).send();
    }
    return reply.header('last-modified', old).type('image/svg+xml').send('<svg>frozen</svg>');
  });
  app.get('/down/*', async (_request, reply) =>
    state.down ? reply.code(503).send('unavailable') : reply.type('image/svg+xml').send(nextFrame()),
  );
  app.get('/slow/*', () => new Promise(() => {}));
  app.get('/big/*', async (_request, reply) => reply.type('image/svg+xml').send('x'.repeat(4096)));
  app.get('/Media/UserGroup/Login', async (request, reply) => {
    state.admitted = request.headers.authorization === authorization;
    return reply.code(state.admitted ? 200 : 401).send();
  });
  app.get('/gated/*', async (_request, reply) =>
    state.admitted ? reply.type('image/svg+xml').send(nextFrame()) : reply.code(403).send(),
  );
  app.get<{ Querystring: { to: string } }>('/redirect/*', async (request, reply) =>
    reply.redirect(request.query.to, 302),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  return {
    url: `http://127.0.0.1:${address.port}`,
    requests,
    state,
    close: async () => {
      // A request to /slow/ stays open; close it with the server.
      app.server.closeAllConnections();
      await app.close();
    },
  };
}
