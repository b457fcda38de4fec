import { ok } from '../../http/envelope';
import { prepareObject, prepareReply, serializeList } from '../../http/prepared';
import type { BuiltReply } from './reply-store';

/**
 * Replies that show cameras' freshness are built again after this many seconds, so that states
 * that change with time alone (live to frozen, failing to down) show within it; their `updated`
 * is at most this old. Findings the monitor records drop the replies they touch at once.
 */
export const FRESHNESS_REPLY_SECONDS = 30;

/** A successful reply listing one record per camera under `field`; `expiresAt` in app-clock seconds. */
export async function cameraListReply<T extends { id: number }>(
  field: string,
  cameras: readonly T[],
  toJson: (camera: T) => object,
  expiresAt?: number,
): Promise<BuiltReply> {
  const raw = await serializeList(ok({}), field, cameras, toJson);
  return { prepared: await prepareReply(raw), cameraIds: cameras.map((camera) => camera.id), expiresAt };
}

/** A small reply serialised whole; `cameraIds` names the cameras whose records it shows. */
export async function objectReply(
  value: object,
  cameraIds: readonly number[] = [],
  expiresAt?: number,
): Promise<BuiltReply> {
  return { prepared: await prepareObject(value), cameraIds, expiresAt };
}
