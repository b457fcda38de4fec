import type { LookbackConfig } from '../config';
import { DiskFrameStore } from './disk-store';
import type { FrameStore } from './store';

/** The bucket when one is set, the local folder otherwise. The S3 client loads only when used. */
export async function openFrameStore(settings: LookbackConfig): Promise<FrameStore> {
  if (settings.s3 === null) return new DiskFrameStore(settings.framesDir);
  const { S3FrameStore } = await import('./s3-store');
  return new S3FrameStore(settings.s3);
}
