import Fastify from 'fastify';
import sharp from 'sharp';

/** A 1280x720 JPEG of one colour per `shade`, like a camera's photograph in size and kind. */
export function photograph(shade: number): Promise<Buffer> {
  const hue = (shade * 47) % 360;
  return sharp({ create: { width: 1280, height: 720, channels: 3, background: `hsl(${hue}, 60%, 40%)` } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/**
 * Camera hosts for look-back tests: `/cam/<n>.jpg` serves camera n's present picture (set with
 * `show`), with an ETag so an unchanged one is answered 304; `/page/<n>.jpg` serves a web page.
 */
export async function startPhotoHosts() {
  const pictures = new Map<number, { body: Buffer; tag: string }>();
  const served = { pictures: 0, notModified: 0 };
  const app = Fastify();
  app.get<{ Params: { n: string } }>('/cam/:n', async (request, reply) => {
    const picture = pictures.get(Number.parseInt(request.params.n, 10));
    if (picture === undefined) return reply.code(404).send();
    if (request.headers['if-none-match'] === picture.tag) {
      served.notModified += 1;
      return reply.code(304).send();
    }
    served.pictures += 1;
    return reply.header('etag', picture.tag).type('image/jpeg').send(picture.body);
  });
  app.get('/page/*', async (_request, reply) =>
    reply.type('image/jpeg').send('<!doctype html><title>Camera offline</title>'),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  return {
    url: `http://127.0.0.1:${address.port}`,
    served,
    /** Camera `id` shows picture `shade` from now on. */
    async show(id: number, shade: number) {
      pictures.set(id, { body: await photograph(shade), tag: `"${id}-${shade}"` });
    },
    close: () => app.close(),
  };
}
