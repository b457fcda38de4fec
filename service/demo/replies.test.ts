import { readFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { importCatalogue } from '../src/catalogue/document/transfer';
import { describeWithApp } from '../src/test-support/test-app';

/**
 * Every reply of the demo catalogue as the service gave it before its replies were prepared per
 * catalogue revision and compressed (recorded then, with the camera host user "viewer"). Each must
 * still decode to the same status and JSON, in every encoding.
 */
interface Recorded {
  method: 'GET' | 'POST';
  url: string;
  statusCode: number;
  body: unknown;
}

const recorded: Recorded[] = JSON.parse(
  readFileSync(new URL('recorded-replies.json', import.meta.url), 'utf8'),
);
const demo = JSON.parse(readFileSync(new URL('catalogue.json', import.meta.url), 'utf8'));

/** Fields that later work adds to camera records; their presence is not a change of these replies. */
const addedElsewhere = new Set(['fresh', 'updated']);
/** Fields later work adds to one endpoint's reply only (elsewhere the same name was always there). */
const addedTo: Record<string, string[]> = { '/api/get_camimg.php': ['type'] };
/** Fields later work adds to one endpoint's camera records. */
const addedToRecords: Record<string, string[]> = { '/api/view.php': ['lookback'] };

function withoutAddedTo(url: string, body: unknown): unknown {
  const path = url.split('?')[0];
  const added = addedTo[path] ?? [];
  const inRecords = addedToRecords[path] ?? [];
  if (body === null || typeof body !== 'object') return body;
  return Object.fromEntries(
    Object.entries(body)
      .filter(([key]) => !added.includes(key))
      .map(([key, value]) => [
        key,
        key === 'cam' && Array.isArray(value)
          ? value.map((record) =>
              Object.fromEntries(Object.entries(record).filter(([field]) => !inRecords.includes(field))),
            )
          : value,
      ]),
  );
}

function withoutAdded(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutAdded);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !addedElsewhere.has(key))
      .map(([key, inner]) => [key, withoutAdded(inner)]),
  );
}

/**
 * Member-only cameras whose list picture is their live address: since recorded, anyone but a
 * member gets no picture of them (lists, and view.php without a member's token).
 */
const liveStills = new Set<number>(
  demo.cameras
    .filter(
      (camera: { vipcam: number; url: string; imgurl: string }) =>
        camera.vipcam === 1 && camera.url === camera.imgurl,
    )
    .map((camera: { id: number }) => camera.id),
);

function withoutLiveStills(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(withoutLiveStills);
  if (body === null || typeof body !== 'object') return body;
  const record = body as Record<string, unknown>;
  const id = record.id ?? record.ID;
  const shown = Object.fromEntries(
    Object.entries(record).map(([key, value]) => [key, withoutLiveStills(value)]),
  );
  return typeof id === 'number' && liveStills.has(id) && 'imgurl' in record
    ? { ...shown, imgurl: '' }
    : shown;
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describeWithApp(
  'demo catalogue replies',
  (t) => {
    it('decode to what the service answered before, in Brotli, gzip and plain', async () => {
      const { app, db } = t();
      const imported = await importCatalogue(db, demo);
      expect(imported.ok).toBe(true);
      for (const [index, request] of recorded.entries()) {
        const wanted = Object.keys(decoders)[index % 3];
        const reply = await app.inject({
          method: request.method,
          url: request.url,
          headers: wanted === 'none' ? {} : { 'accept-encoding': wanted },
        });
        const encoding = reply.headers['content-encoding'] ?? 'none';
        const text = decoders[String(encoding)](reply.rawPayload).toString('utf8');
        expect({
          url: request.url,
          statusCode: reply.statusCode,
          body: withoutAddedTo(request.url, withoutAdded(JSON.parse(text))),
        }).toEqual({
          url: request.url,
          statusCode: request.statusCode,
          body: withoutLiveStills(request.body),
        });
      }
    });
  },
  { env: { ZARN_CAMERA_HOST_USER: 'viewer', ZARN_CAMERA_HOST_PASSWORD: 'secret' } },
);
