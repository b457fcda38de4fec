import type { FastifyInstance } from 'fastify';
import { allowCrossOrigin } from '../cross-origin';
import type { LoginGate } from './login-gate';
import { type PictureOptions, pictureRoutes } from './picture-routes';

/**
 * A camera host behind a login: `/Media/UserGroup/Login` answers 200 for the right HTTP Basic credentials and
 * 401 with a Basic challenge otherwise; its pictures under `/cam/` go only to a logged-in client.
 */
export function credentialedHost(gate: LoginGate, pictures: PictureOptions) {
  return async (app: FastifyInstance): Promise<void> => {
    allowCrossOrigin(app, true);
    app.get('/Media/UserGroup/Login', async (request, reply) => {
      if (gate.login(request.ip, request.headers.authorization)) {
        return reply.header('cache-control', 'no-store').type('text/plain').send('OK');
      }
      return reply
        .code(401)
        .header('www-authenticate', 'Basic realm="camera host"')
        .type('text/plain')
        .send('Unauthorized');
    });
    await app.register(
      async (gated) => {
        gated.addHook('onRequest', async (request, reply) => {
          if (!gate.admits(request.ip)) return reply.code(403).type('text/plain').send('Forbidden');
        });
        await gated.register(pictureRoutes(pictures));
      },
      { prefix: '/cam' },
    );
  };
}
