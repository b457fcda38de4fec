/*
 * Runs the demo frame filler on a one-camera catalogue with a keeper that just collects what it is
 * given, then checks the returned count, the camera name passed to the zone lookup and the time
 * drawn in the pictures.
 */
import type { FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';
import { importCatalogue } from '../service/src/catalogue/document/transfer';
import { cameraEntry, catalogueOf } from '../service/src/test-support/catalogue-fixture';
import { createTestDatabase } from '../service/src/test-support/test-app';
import { clockText, localTime } from '../standins/src/clock';
import { fillDemoFrames } from './demo-frames';

it('fills a camera with pictures showing its own zone’s time, whatever the machine’s zone', async () => {
  const { db, drop } = await createTestDatabase('sqlite');
  try {
    await importCatalogue(
      db,
      catalogueOf([cameraEntry(101, { type: 'img1', url: 'http://cams.example/cam/taipei-101/img1.svg' })]),
    );
    const kept: { svg: string; t: number }[] = [];
    const service = {
      db,
      lookback: {
        keeping: true,
        keeper: {
          // `push` returns the new length, so each picture is reported as kept and the filler's
          // total can be compared with the list.
          keepPicture: async (_id: number, body: Buffer, t: number) =>
            kept.push({ svg: String(body), t }) > 0,
        },
      },
    } as unknown as FastifyInstance;
    const asked: string[] = [];
    // A zone far from any machine's, so the machine's own clock can never pass for it.
    const zoneOf = (camera: string) => {
      asked.push(camera);
      return 'Asia/Kathmandu';
    };
    expect(await fillDemoFrames(service, zoneOf)).toBe(kept.length);
    expect(new Set(asked)).toEqual(new Set(['taipei-101']));
    expect(kept.length).toBeGreaterThan(100);
    // `t` is in seconds, hence the factor 1000. Kathmandu is 5:45 ahead of UTC, so a picture for
    // 00:00 UTC must read 05:45.
    for (const { svg, t } of [kept[0]!, kept.at(-1)!])
      expect(svg).toContain(`>${clockText(localTime(t * 1000, 'Asia/Kathmandu'))}.0<`);
  } finally {
    await drop();
  }
});
