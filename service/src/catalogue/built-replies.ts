import { ok } from '../http/envelope';
import { prepareObject, prepareReply, serializeList } from '../http/prepared';
import type { BuiltReply } from './reply-store';

/** A successful reply listing one record per camera under `field`. */
export async function cameraListReply<T extends { id: number }>(
  field: string,
  cameras: readonly T[],
  toJson: (camera: T) => object,
): Promise<BuiltReply> {
  const raw = await serializeList(ok({}), field, cameras, toJson);
  return { prepared: await prepareReply(raw), cameraIds: cameras.map((camera) => camera.id) };
}

/** A small reply serialised whole; `cameraIds` names the cameras whose records it shows. */
export async function objectReply(value: object, cameraIds: readonly number[] = []): Promise<BuiltReply> {
  return { prepared: await prepareObject(value), cameraIds };
}
