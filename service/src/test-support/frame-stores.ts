import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';

export type StoreKind = 'disk' | 's3';

/** The frame stores every look-back suite runs on: a folder, and a local S3-compatible server. */
export const storeKinds: StoreKind[] = ['disk', 's3'];

export interface FrameStoreServer {
  /** Settings for a working store of a kind, with its own folder or bucket. */
  settings(kind: StoreKind): Promise<Record<string, string>>;
  /** Settings for a store of the kind that fails every write and read. */
  failing(kind: StoreKind): Record<string, string>;
  close(): Promise<void>;
}

/** Starts s3rver on loopback, in a folder of its own, for the run of one test file. */
export async function startFrameStores(): Promise<FrameStoreServer> {
  const root = await mkdtemp(join(tmpdir(), 'zarn-frames-'));
  const server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: join(root, 's3') });
  const { port } = await server.run();
  const notAFolder = join(root, 'a-file');
  await writeFile(notAFolder, '');
  const endpoint = `http://127.0.0.1:${port}`;
  const s3: Record<string, string> = {
    ZARN_FRAMES_S3_ENDPOINT: endpoint,
    ZARN_FRAMES_S3_ACCESS_KEY: 'S3RVER',
    ZARN_FRAMES_S3_SECRET_KEY: 'S3RVER',
  };
  const client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
  });
  let made = 0;
  return {
    async settings(kind): Promise<Record<string, string>> {
      made += 1;
      if (kind === 'disk') return { ZARN_FRAMES_DIR: await mkdtemp(join(root, 'disk-')) };
      const bucket = `frames-${made}`;
      await client.send(new CreateBucketCommand({ Bucket: bucket }));
      return { ...s3, ZARN_FRAMES_S3_BUCKET: bucket };
    },
    failing(kind): Record<string, string> {
      // No folder can be made inside a file; a bucket never created answers NoSuchBucket.
      return kind === 'disk'
        ? { ZARN_FRAMES_DIR: join(notAFolder, 'frames') }
        : { ...s3, ZARN_FRAMES_S3_BUCKET: 'never-made' };
    },
    async close() {
      client.destroy();
      await server.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}
