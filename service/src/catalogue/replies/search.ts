import { NameIndex } from './name-index';
import type { CatalogueSnapshot, ListedCamera } from './snapshot';

/** The listed cameras whose names contain the text (ignoring case), in display order, optionally of one city. */
export async function searchCameras(
  snapshot: CatalogueSnapshot,
  text: string,
  city: string | null,
): Promise<ListedCamera[]> {
  const index = await snapshot.derived('names', () =>
    NameIndex.build(snapshot.cameras.map((camera) => camera.name)),
  );
  const found = index.find(text).map((at) => snapshot.cameras[at]);
  return city === null ? found : found.filter((camera) => camera.city === city);
}
