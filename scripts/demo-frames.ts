import type { FastifyInstance } from 'fastify';
import { frameSummary } from '../service/src/lookback/repository';
import { frameSvg } from '../standins/src/pictures/frame-svg';

/** Cameras whose last hours the demo fills at start, so look-back has something to show at once. */
const FILLED = [101, 103, 121];
const HOURS = 3;
/** Within twice the demo's 20 s cadence, so only the silent stretches show as gaps. */
const EVERY = 30;

const cameraName = (url: string) => /\/cam\/([a-z0-9-]+)\//.exec(url)?.[1] ?? 'camera';

/**
 * Draws the stand-in pictures those cameras would have shown over the last hours (each with its
 * own time, in the zone `zoneOf` gives for the camera, as its live pictures show) and keeps them as
 * frames, as the monitor would have. Cameras that already have frames (a restarted demo) are left
 * as they are.
 */
export async function fillDemoFrames(
  service: FastifyInstance,
  zoneOf: (camera: string) => string,
): Promise<number> {
  if (!service.lookback.keeping) return 0;
  const now = Math.floor(Date.now() / 1000);
  let kept = 0;
  for (const id of FILLED) {
    const camera = await service.db
      .selectFrom('cameras')
      .select('url')
      .where('id', '=', id)
      .executeTakeFirst();
    if (camera === undefined) continue;
    if ((await frameSummary(service.db, id, now - HOURS * 3600)).count > 0) continue;
    const name = cameraName(camera.url);
    const timeZone = zoneOf(name);
    for (let t = now - HOURS * 3600; t < now; t += EVERY) {
      // Ten minutes in every hour without a change, as when a camera stands still for a while.
      if (Math.floor(t / 60) % 60 < 10) continue;
      const svg = frameSvg({
        camera: name,
        caption: 'look-back',
        atMs: t * 1000,
        timeZone,
      });
      if (await service.lookback.keeper.keepPicture(id, Buffer.from(svg), t)) kept += 1;
    }
  }
  return kept;
}
