import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { LookbackConfig } from '../config';
import { FRAME_CONTENT_TYPE, type FrameStore } from './store';

/** Deletes at a time: single deletes need no Content-MD5, which not every S3-compatible store accepts. */
const PARALLEL_DELETES = 8;
const REQUEST_TIMEOUT_MS = 10_000;

/** Frames in an S3-compatible bucket (AWS S3, MinIO, Ceph RGW, Garage). */
export class S3FrameStore implements FrameStore {
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(settings: NonNullable<LookbackConfig['s3']>) {
    this.bucket = settings.bucket;
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint === null ? {} : { endpoint: settings.endpoint }),
      // Bucket names in the path work with every S3-compatible server; virtual hosts need DNS for each.
      forcePathStyle: true,
      // Newer checksum headers are sent and checked only where S3 demands them: other stores refuse them.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      requestHandler: { requestTimeout: REQUEST_TIMEOUT_MS, connectionTimeout: REQUEST_TIMEOUT_MS },
      maxAttempts: 2,
      ...(settings.accessKey !== null && settings.secretKey !== null
        ? { credentials: { accessKeyId: settings.accessKey, secretAccessKey: settings.secretKey } }
        : {}),
    });
  }

  async put(key: string, body: Buffer): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: key,
        Body: body,
        ContentType: FRAME_CONTENT_TYPE,
        CacheControl: 'public, max-age=31536000, immutable',
      }),
    );
  }

  async get(key: string): Promise<Buffer | null> {
    try {
      const reply = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: key }));
      if (reply.Body === undefined) return null;
      return Buffer.from(await reply.Body.transformToByteArray());
    } catch (error) {
      if (error instanceof NoSuchKey || (error as { name?: string }).name === 'NoSuchKey') return null;
      throw error;
    }
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (let start = 0; start < keys.length; start += PARALLEL_DELETES) {
      await Promise.all(
        keys
          .slice(start, start + PARALLEL_DELETES)
          .map((key) => this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }))),
      );
    }
  }

  async clearHour(hour: string): Promise<void> {
    if (!/^\d{10}$/.test(hour)) throw new Error(`not an hour: ${hour}`);
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, Prefix: `${hour}/`, ContinuationToken: token }),
      );
      await this.remove((page.Contents ?? []).flatMap((item) => (item.Key ? [item.Key] : [])));
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
