import type { FastifyInstance, FastifyReply } from 'fastify';
import { frameSvg } from '../pictures/frame-svg';
import { hourlyPicture, numberedPicture, queryPairs, suffixChecks } from './suffix-forms';

export interface PictureOptions {
  now: () => number;
  /** The zone whose local time a camera's frames show. */
  zoneOf: (camera: string) => string;
}

const cameraName = /^[a-z0-9][a-z0-9-]{0,39}$/;
const stillCaching = 'public, max-age=60';

/**
 * The suffix checks depend on the order of the pairs and on whether a key has an "=", so they work
 * from the raw text: "/a/img1.svg?1798030217900" gives "1798030217900".
 */
function rawQuery(url: string): string {
  const mark = url.indexOf('?');
  return mark < 0 ? '' : url.slice(mark + 1);
}

function picture(reply: FastifyReply, svg: string, caching = 'no-store'): FastifyReply {
  return reply.type('image/svg+xml').header('cache-control', caching).send(svg);
}

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain').send('Not Found');

/**
 * The pictures of a camera host under `/<camera>/...`: a still picture, one live form per refreshing playback
 * kind (each refusing any other suffix), today's hourly archive and the ten numbered pictures.
 */
export function pictureRoutes(options: PictureOptions) {
  const frame = (camera: string, caption: string, headline?: string) =>
    frameSvg({ camera, caption, atMs: options.now(), timeZone: options.zoneOf(camera), headline });

  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: { camera: string; file: string } }>('/:camera/:file', async (request, reply) => {
      const { camera, file } = request.params;
      if (!cameraName.test(camera)) return notFound(reply);
      // A still (a thumbnail) is a file a host lets browsers keep a while, as thumbnail hosts do.
      if (file === 'still.svg') return picture(reply, frame(camera, 'still'), stillCaching);
      const check = suffixChecks[file];
      if (!check) return notFound(reply);
      if (!check(queryPairs(rawQuery(request.url)))) {
        return reply.code(400).type('text/plain').send('Bad Request');
      }
      return picture(reply, frame(camera, file.replace('.svg', '')));
    });

    app.get<{ Params: { camera: string; day: string; file: string } }>(
      '/:camera/hourly/:day/:file',
      async (request, reply) => {
        const { camera, day, file } = request.params;
        const archive = cameraName.test(camera) ? hourlyPicture(camera, day, file) : undefined;
        if (!archive) return notFound(reply);
        const hour = String(archive.hour).padStart(2, '0');
        return picture(reply, frame(camera, `hourly archive ${day}`, `${hour}:00`));
      },
    );

    app.get<{ Params: { camera: string; name: string } }>(
      '/:camera/numbered/:name',
      async (request, reply) => {
        const { camera, name } = request.params;
        const digit = cameraName.test(camera) ? numberedPicture(name) : undefined;
        if (digit === undefined) return notFound(reply);
        return picture(reply, frame(camera, `picture ${digit} of 0-9`));
      },
    );
  };
}
