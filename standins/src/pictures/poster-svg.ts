import type { FastifyInstance } from 'fastify';
import { stableInt } from '../hash';

const posterName = /^[a-z0-9][a-z0-9-]{0,59}$/;

/**
 * A still picture for banners, themes, coupons and the announcement: a landscape in colours of its
 * own name. It carries no words, since the app lays its own titles over such pictures.
 */
export function posterSvg(name: string): string {
  const hue = stableInt(0, 359, name);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="700" height="350" viewBox="0 0 700 350">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 60% 55%)"/>`,
    `<stop offset="1" stop-color="hsl(${(hue + 60) % 360} 55% 30%)"/></linearGradient></defs>`,
    '<rect width="700" height="350" fill="url(#g)"/>',
    `<circle cx="${stableInt(90, 610, name, 'sun')}" cy="90" r="38" fill="#fff" fill-opacity="0.55"/>`,
    `<path d="M0 350 L0 ${stableInt(190, 250, name, 'left')} L${stableInt(180, 300, name, 'peak')} 150 L${stableInt(420, 520, name, 'dip')} ${stableInt(220, 260, name, 'dip-h')} L700 ${stableInt(170, 230, name, 'right')} L700 350 Z" fill="#000" fill-opacity="0.22"/>`,
    '</svg>',
  ].join('');
}

/** `/<name>.svg`: the poster of that name, for any name of lower-case letters, digits and hyphens. */
export async function posters(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/:name.svg', async (request, reply) => {
    if (!posterName.test(request.params.name)) return reply.code(404).type('text/plain').send('Not Found');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(posterSvg(request.params.name));
  });
}
